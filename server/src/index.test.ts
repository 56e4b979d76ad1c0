import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { startServer } from './index';
import { cleanUp, tempDir } from './testing/harness';

afterEach(cleanUp);

/** GET over real HTTPS, trusting only the service's own certificate. */
function get(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('startServer', () => {
  it('listens on HTTPS with a localhost certificate made once and reused', async () => {
    const dataDir = tempDir();
    const options = {
      database: ':memory:',
      dataDir,
      port: 0,
      demoPassword: 'start-test',
      onMailLine: () => {},
    };
    const certFile = path.join(dataDir, 'localhost-cert.pem');

    const first = await startServer(options);
    let cert: Buffer;
    try {
      expect(first.url).toBe(`https://localhost:${first.port}`);
      cert = fs.readFileSync(certFile);
      // the certificate must name localhost, or this request fails verification
      const health = await get(`${first.url}/api/v1/health`, cert);
      expect(health).toEqual({ status: 200, body: JSON.stringify({ data: { status: 'ok' } }) });
      expect(first.demoAccounts.map((account) => account.password)).toEqual([
        'start-test',
        'start-test',
        'start-test',
      ]);
    } finally {
      await first.close();
    }

    const second = await startServer(options);
    try {
      expect(fs.readFileSync(certFile)).toEqual(cert);
      expect(fs.statSync(path.join(dataDir, 'localhost-key.pem')).mode & 0o777).toBe(0o600);
    } finally {
      await second.close();
    }
  });
});
