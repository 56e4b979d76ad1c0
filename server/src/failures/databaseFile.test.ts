/*
 * Runs the service on a real SQLite file in a temporary folder and checks what it does when that
 * file disappears, is swapped or is damaged. The first group changes the file under a running
 * server and watches the next request; the later ones mostly close the server, alter the folder
 * and start again on it. The group is skipped when the tests run on PostgreSQL, which has no such
 * file.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../index';
import { testPostgresUrl } from '../testing/databases';
import { cleanUp, countRows, customerForm, post, tempDir, testServer } from '../testing/harness';
import { NOT_SAVING } from './databaseFile';

afterEach(cleanUp);

// the database as a file of the data folder: what only the embedded back end has
const withFile = testPostgresUrl() ? describe.skip : describe;

async function fileServer() {
  const dataDir = tempDir();
  const database = path.join(dataDir, 'zorvane.sqlite');
  const logged: string[] = [];
  // Collects error lines instead of printing them until `restoreLog` is called; cases that don't
  // read the log restore it at once.
  const error = jest.spyOn(console, 'error').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
  const server = await testServer({ dataDir, database });
  return { ...server, database, logged, restoreLog: () => error.mockRestore() };
}

const register = (server: Awaited<ReturnType<typeof fileServer>>, email: string) =>
  post(server.app, '/auth/register', customerForm({ email }));

withFile('the database file removed or replaced while the service runs', () => {
  it.each([
    ['removed', (file: string) => fs.rmSync(file)],
    [
      'replaced',
      (file: string) => {
        // The bytes stay the same but the renamed copy has another inode, which is what the watch
        // compares. Copying over the file in place would keep the inode and go unnoticed.
        fs.copyFileSync(file, `${file}.copy`);
        fs.renameSync(`${file}.copy`, file);
      },
    ],
  ])('%s: changes are refused with 503 and the log says what happened', async (what, change) => {
    const server = await fileServer();
    expect((await register(server, 'first@example.com')).status).toBe(200);
    const mail = await countRows(server.app, 'dev_mail');

    change(server.database);
    // No wait for the periodic check is needed: a POST makes the watch look at the file before the
    // request is handled.
    const refused = await register(server, 'second@example.com');
    expect([refused.status, refused.body.message]).toEqual([503, NOT_SAVING]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Reads still work through the open file, and the unchanged count shows that the refused
    // registration sent no mail.
    expect(await countRows(server.app, 'dev_mail')).toBe(mail);
    expect(server.logged.join('\n')).toContain(`was ${what}`);
    server.restoreLog();
  });
});

withFile('a data folder whose database is missing', () => {
  it('is not given a new, seeded database unless told to', async () => {
    const server = await fileServer();
    server.restoreLog();
    const { dataDir, database, demoPassword } = server;
    await server.app.close();
    // The journal files go too, so the signing key is what shows that the folder was in use.
    // `force` accepts that a clean close may already have removed them.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${database}${suffix}`, { force: true });

    await expect(buildServer({ dataDir, database, demoPassword })).rejects.toThrow(
      /zorvane\.sqlite is missing.*signing-key.*Restore the database from the backup.*--init/,
    );
    // A refused start must not leave a file behind: a non-empty one would pass the check at the
    // next start.
    expect(fs.existsSync(database)).toBe(false);
    const fresh = await testServer({ dataDir, database, demoPassword, init: true });
    expect(await countRows(fresh.app, 'users')).toBeGreaterThan(0);
  });

  it('starts an empty data folder as before', async () => {
    // The folder does not exist yet, so it holds no trace of earlier use and a new database is
    // allowed.
    const dataDir = path.join(tempDir(), 'new');
    const { app } = await testServer({ dataDir, database: path.join(dataDir, 'zorvane.sqlite') });
    expect(await countRows(app, 'users')).toBeGreaterThan(0);
  });
});

withFile('a damaged database file', () => {
  it('stops the start with what to do', async () => {
    const server = await fileServer();
    server.restoreLog();
    const { dataDir, database, demoPassword } = server;
    await server.app.close();
    // past the header, into the tables' pages
    const bytes = fs.readFileSync(database);
    const handle = fs.openSync(database, 'r+');
    // Overwrites half the file's length from byte 4,096 on: in a file of 200,000 bytes, 4,096 up
    // to 104,096. The header stays whole, so the file still looks like a database.
    fs.writeSync(handle, Buffer.alloc(bytes.length / 2, 0xa5), 0, bytes.length / 2, 4096);
    fs.closeSync(handle);

    await expect(buildServer({ dataDir, database, demoPassword })).rejects.toThrow(
      /zorvane\.sqlite is damaged .*restore the database file from the latest backup/,
    );
  });
});
