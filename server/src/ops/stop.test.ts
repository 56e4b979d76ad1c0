/*
 * Starts the server in this process with a 50 ms grace period and holds one connection open with
 * an unfinished request, to show that close cuts it instead of waiting. The data folder is still
 * needed with an in-memory database, because the certificate is kept there.
 */
import fs from 'node:fs';
import path from 'node:path';
import tls from 'node:tls';

import { startServer } from '../index';
import { cleanUp, tempDir } from '../testing/harness';

afterEach(cleanUp);

describe('stopping the service', () => {
  it('cuts a request still under way once the grace period is over', async () => {
    const dataDir = tempDir();
    const server = await startServer({
      port: 0,
      database: ':memory:',
      dataDir,
      seed: false,
      stopGraceMs: 50,
    });
    const ca = fs.readFileSync(path.join(dataDir, 'localhost-cert.pem'));
    const socket = tls.connect({ port: server.port, host: '127.0.0.1', servername: 'localhost', ca });
    await new Promise((resolve) => socket.once('secureConnect', resolve));
    // a request whose headers never end keeps its connection busy: a plain close would wait for it
    socket.write('GET /api/v1/health HTTP/1.1\r\nHost: localhost\r\n');
    // Registered before close is called, since the event fires once and may come while close is
    // still being awaited.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await server.close();
    await closed;
    expect(socket.destroyed).toBe(true);
  });
});
