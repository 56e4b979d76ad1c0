// The conditions every measurement runs under. Network figures follow the usual mobile lab
// profile; throughput is in bytes per second, as the DevTools protocol wants it.
export const PROFILES = [
  { name: 'desktop', label: 'desktop (1× CPU)', cpu: 1, network: null },
  { name: 'phone-cpu', label: 'phone CPU (4× CPU)', cpu: 4, network: null },
  {
    name: 'phone-network',
    label: 'phone on a mobile network (4× CPU, 150 ms RTT, 1.6 / 0.75 Mbit/s)',
    cpu: 4,
    network: { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (750 * 1e3) / 8 },
  },
];
