// node scripts/balance.mjs --port 8443 --to 8444,8445 [--host 127.0.0.1]
// One address in front of several service processes: each new TCP connection goes to the next
// port in turn (round robin), passed through untouched, so TLS stays end to end with the service.
// A stand-in for a real load balancer on this machine; a port that refuses is skipped.
import net from 'node:net';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8443' },
    to: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});
const targets = (values.to ?? '')
  .split(',')
  .filter(Boolean)
  .map((port) => Number(port));
if (targets.length === 0 || targets.some((port) => !Number.isInteger(port) || port <= 0 || port > 65535)) {
  console.error('Usage: node scripts/balance.mjs --port 8443 --to 8444,8445');
  process.exit(1);
}

let next = 0;
function connect(client, tries) {
  const port = targets[next++ % targets.length];
  const upstream = net.connect({ host: values.host, port });
  const refused = () => {
    if (tries + 1 < targets.length) connect(client, tries + 1);
    else client.destroy();
  };
  upstream.once('error', refused);
  upstream.once('connect', () => {
    upstream.off('error', refused);
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.once('close', () => upstream.destroy());
    upstream.once('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
    client.resume();
  });
}

net
  .createServer({ pauseOnConnect: true }, (client) => connect(client, 0))
  .listen(Number(values.port), values.host, () => {
    console.log(`https://localhost:${values.port} → ports ${targets.join(', ')} in turn`);
  });
