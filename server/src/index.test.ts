import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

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

describe('the HTTPS listener', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-tls-'));
    server = await startServer({
      database: ':memory:',
      dataDir,
      port: 0,
      demoPassword: 'tls-test',
      onMailLine: () => {},
    });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** The suite the service picks when the client offers only `ciphers` over TLS 1.2, or the failure. */
  function negotiate(ciphers: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = tls.connect(
        { port: server.port, host: '127.0.0.1', rejectUnauthorized: false, maxVersion: 'TLSv1.2', ciphers },
        () => {
          resolve(socket.getCipher().name);
          socket.end();
        },
      );
      socket.on('error', () => resolve('refused'));
    });
  }

  it.each([
    ['ECDHE-RSA-AES128-GCM-SHA256', 'ECDHE-RSA-AES128-GCM-SHA256'],
    ['ECDHE-RSA-CHACHA20-POLY1305', 'ECDHE-RSA-CHACHA20-POLY1305'],
    // no forward secrecy
    ['AES128-GCM-SHA256', 'refused'],
    // forward secret, but CBC with a separate MAC
    ['ECDHE-RSA-AES128-SHA', 'refused'],
    ['ECDHE-RSA-AES256-SHA384', 'refused'],
  ])('over TLS 1.2 answers a client offering %s with %s', async (offered, chosen) => {
    expect(await negotiate(offered)).toBe(chosen);
  });

  /** Sends raw HTTP over TLS and returns what came back before the service closed the connection. */
  function rawRequest(head: string): Promise<string> {
    return new Promise((resolve, reject) => {
      let answer = '';
      const socket = tls.connect({ port: server.port, host: '127.0.0.1', rejectUnauthorized: false }, () =>
        socket.write(head),
      );
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  it.each([
    [
      'oversized headers',
      `GET /api/v1/health HTTP/1.1\r\nHost: localhost\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'The request could not be read.'],
    [
      'a path that is not valid URL encoding',
      'GET /api/v1/%E0%A4%A HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      400,
      'The request could not be read.',
    ],
  ])('answers %s in the app error shape', async (_case, head, status, message) => {
    const answer = await rawRequest(head);
    const [headers, body] = answer.split('\r\n\r\n');
    expect(headers.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`);
    expect(headers.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body)).toEqual({ message });
  });
});
