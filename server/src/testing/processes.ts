import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import readline from 'node:readline';

export interface ServiceProcess {
  url: string;
  shopCodes: { program: string; token: string }[];
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../../..');

/**
 * Starts `serviceProcess.ts` as a process of its own on `database` (a PostgreSQL URL or an SQLite
 * file) and answers once it listens. Processes sharing `dataDir` share its certificate, signing
 * key and demo password; start the first alone, so it makes them.
 */
export function startServiceProcess(
  database: string,
  dataDir: string,
  demoPassword: string,
): Promise<ServiceProcess> {
  const env = {
    ...process.env,
    ZORVANE_DEMO_PASSWORD: demoPassword,
    ZORVANE_TEST_DATA_DIR: dataDir,
    ...(database.startsWith('postgres')
      ? { ZORVANE_DATABASE_URL: database }
      : { ZORVANE_TEST_DATABASE: database, ZORVANE_DATABASE_URL: '' }),
  };
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [path.join(ROOT, 'server/src/testing/serviceProcess.ts')],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The service process exited (${code}): ${errors.trim()}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      const { url, shopCodes } = JSON.parse(line) as Omit<ServiceProcess, 'stop'>;
      resolve({
        url,
        shopCodes,
        stop: async () => {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

export interface Answer {
  status: number;
  body: any;
}

/** A JSON client over real HTTPS that trusts only the service's own certificate in `dataDir`. */
export function httpsClient(dataDir: string, maxSockets = 64) {
  const ca = fs.readFileSync(path.join(dataDir, 'localhost-cert.pem'));
  const agent = new https.Agent({ keepAlive: true, maxSockets, ca });
  const request = (base: string, method: string, url: string, payload?: object, token?: string) =>
    new Promise<Answer>((resolve, reject) => {
      const body = payload === undefined ? undefined : JSON.stringify(payload);
      const req = https.request(
        `${base}${url}`,
        {
          method,
          agent,
          headers: {
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : null }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  return {
    get: (base: string, url: string, token?: string) => request(base, 'GET', url, undefined, token),
    post: (base: string, url: string, payload: object, token?: string) =>
      request(base, 'POST', url, payload, token),
    close: () => agent.destroy(),
  };
}
