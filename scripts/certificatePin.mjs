// The pin of the local service's certificate, for the browsers the benchmark and the browser tests
// start: with it, Chromium trusts the service as a phone trusts a real certificate. Merely ignoring
// certificate errors is not the same: Chromium keeps nothing in its cache from such a site.
import { createHash } from 'node:crypto';
import { connect } from 'node:tls';

/** The SHA-256 of the certificate's public key at `origin`, in the form Chromium's pin list takes. */
export function certificatePin(origin) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolvePin, reject) => {
    const socket = connect(
      { host: hostname, port: Number(port || 443), servername: hostname, rejectUnauthorized: false },
      () => {
        const { pubkey } = socket.getPeerCertificate();
        socket.end();
        if (pubkey) resolvePin(createHash('sha256').update(pubkey).digest('base64'));
        else reject(new Error(`${origin} showed no certificate.`));
      },
    );
    socket.once('error', reject);
  });
}

/** The Chromium switch that trusts the certificates of these origins. */
export async function trustSwitch(origins) {
  const pins = await Promise.all(origins.map(certificatePin));
  return `--ignore-certificate-errors-spki-list=${pins.join(',')}`;
}
