// npm start: install what is missing, build the web app against the local service, then run the
// service (which serves that build at / and prints its address and the demo accounts).
import { spawn } from 'node:child_process';
import { buildWeb, ensureDependencies, localBin, root } from './lib.mjs';

const port = process.env.PORT || '8443';
const dataDir = process.env.ZORVANE_DATA_DIR || '.data';
const address = `https://localhost:${port}`;

try {
  await ensureDependencies();
  await buildWeb({ outDir: 'dist', apiBaseUrl: `${address}/api/v1` });
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

console.log(`\n> Starting the Zorvane service on ${address} (data in ${dataDir})\n`);
const service = spawn(
  localBin('tsx'),
  ['server/src/main.ts', '--port', port, '--host', '127.0.0.1', '--data', dataDir, '--web', 'dist'],
  // logs read by a person at a terminal, unless asked for as JSON lines
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ZORVANE_LOG_FORMAT: process.env.ZORVANE_LOG_FORMAT || 'pretty' },
  },
);

// Ctrl-C reaches the whole process group anyway; SIGTERM (from a supervisor) has to be passed on.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('error', (error) => {
  console.error(`Could not start the service: ${error.message}`);
  process.exit(1);
});
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
