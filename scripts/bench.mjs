// npm run bench [-- --runs 9 --profiles desktop,phone-cpu,phone-network --skip-build --skip-service]
// Builds the production web app and the blank Expo app in bench/blank, serves each with the local
// service exactly as `npm start` does, and drives Chromium alternating app / blank in every
// profile. Prints one table per profile, the sign-in → home journey's requests and, with a
// throttled CPU, the signed-in journey (pictures, a card, back home, the scanner, a repeat visit);
// then the service under load. Writes the same as JSON into bench/results/ (not committed).
// Nothing here asserts: the figures are for reading.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';

import { coldStart, journey, requestProblems, signedInJourney } from '../bench/measure.mjs';
import { PROFILES } from '../bench/profiles.mjs';
import {
  formatRequests,
  formatSignedIn,
  formatTable,
  summarise,
  summariseSignedIn,
} from '../bench/report.mjs';
import { formatService, serviceBench } from '../bench/service.mjs';
import { APP, BLANK } from '../bench/targets.mjs';
import { trustSwitch } from './certificatePin.mjs';
import { buildWeb, expoEnv, findChromium, localBin, root, run } from './lib.mjs';
import { precompress } from './web-postbuild.mjs';

const CACHE = join(root, 'node_modules', '.cache', 'zorvane-bench');
const RESULTS = join(root, 'bench', 'results');
const BLANK_DIR = join(root, 'bench', 'blank');

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    profiles: { type: 'string', default: PROFILES.map((p) => p.name).join(',') },
    'skip-build': { type: 'boolean', default: false },
    'skip-service': { type: 'boolean', default: false },
    'service-only': { type: 'boolean', default: false },
  },
});
const runs = Number(args.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs must be a whole number, not "${args.runs}".`);
const profiles = args.profiles.split(',').map((name) => {
  const profile = PROFILES.find((p) => p.name === name.trim());
  if (!profile)
    throw new Error(`Unknown profile "${name}"; known: ${PROFILES.map((p) => p.name).join(', ')}.`);
  return profile;
});

/** The Chromium the browser tests use; the benchmark cannot run without one. */
function chromiumPath() {
  const path = findChromium();
  if (!path) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
  return path;
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

async function buildBlank(outDir) {
  rmSync(outDir, { recursive: true, force: true });
  console.log(`\n> expo export --platform web (blank app in bench/blank)\n`);
  const code = await run(
    localBin('expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: BLANK_DIR,
      env: expoEnv({ CI: '1' }),
    },
  );
  if (code !== 0) throw new Error(`The blank app's build failed (expo export exited with ${code}).`);
  // served like the app's build: the same precompressed files
  precompress(outDir);
}

/** The service as `npm start` runs it, on `port`, serving `webDir`; resolves once it listens. */
function serve(name, port, webDir, password) {
  const dataDir = join(CACHE, `data-${name}`);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const child = spawn(
    localBin('tsx'),
    [
      'server/src/main.ts',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
      '--web',
      webDir,
      '--memory',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ZORVANE_DEMO_PASSWORD: password },
    },
  );
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => reject(new Error(`The ${name} service did not start.`)), 60_000);
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('Zorvane service: ')) {
        clearTimeout(timer);
        resolveStart(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`The ${name} service stopped (exit code ${code}).`)));
  });
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  child.kill('SIGTERM');
  return exited;
}

async function main() {
  mkdirSync(CACHE, { recursive: true });
  // The API address is inlined into the app's bundle, so a reused build keeps its ports.
  const buildInfo = join(CACHE, 'build.json');
  const reuse = args['skip-build'] && existsSync(buildInfo);
  const { appPort, blankPort } = reuse
    ? JSON.parse(readFileSync(buildInfo, 'utf8'))
    : { appPort: await freePort(), blankPort: await freePort() };
  const appOrigin = `https://localhost:${appPort}`;
  const blankOrigin = `https://localhost:${blankPort}`;
  const appDir = join(CACHE, 'app');
  const blankDir = join(CACHE, 'blank');
  if (!reuse || !existsSync(join(appDir, 'index.html')) || !existsSync(join(blankDir, 'index.html'))) {
    rmSync(buildInfo, { force: true });
    await buildWeb({ outDir: appDir, apiBaseUrl: `${appOrigin}/api/v1` });
    await buildBlank(blankDir);
    writeFileSync(buildInfo, JSON.stringify({ appPort, blankPort }));
  }

  const password = randomBytes(12).toString('base64url');
  const account = { email: 'customer@zorvane.test', password };
  const services = [
    await serve('app', appPort, appDir, password),
    await serve('blank', blankPort, blankDir, password),
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      // a generated camera picture for the scanner, granted without asking
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      await trustSwitch([appOrigin, blankOrigin]),
    ],
  });

  const result = { date: new Date().toISOString(), runs, profiles: {} };
  const screens = APP.screens.map((s) => s.name);
  try {
    for (const profile of args['service-only'] ? [] : profiles) {
      const profileRuns = { app: [], blank: [], journeys: [], signedIn: [] };
      // the signed-in journey is what a phone feels; an unthrottled desktop adds nothing to it
      const signedIn = profile.cpu > 1;
      // One visit of each, not counted: the first visits after a build or a change of profile
      // come out slower for both apps and only widen the spread.
      await coldStart(browser, profile, `${appOrigin}/`, APP);
      await coldStart(browser, profile, `${blankOrigin}/`, BLANK);
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\r${profile.name}: run ${i + 1} of ${runs}   `);
        profileRuns.app.push(await coldStart(browser, profile, `${appOrigin}/`, APP));
        profileRuns.blank.push(await coldStart(browser, profile, `${blankOrigin}/`, BLANK));
        profileRuns.journeys.push(await journey(browser, profile, appOrigin, APP, account));
        if (signedIn)
          profileRuns.signedIn.push(await signedInJourney(browser, profile, appOrigin, APP, account));
      }
      const rows = summarise(profileRuns, screens);
      const problems = requestProblems(profileRuns.journeys[0].requests, appOrigin);
      console.log(formatTable(profile, rows, runs));
      console.log(formatRequests('sign-in → home', problems));
      const signedInRows = signedIn ? summariseSignedIn(profileRuns.signedIn) : [];
      if (signedIn) {
        console.log(formatSignedIn(profile, signedInRows, runs));
        const all = requestProblems(profileRuns.signedIn[0].requests, appOrigin);
        console.log(formatRequests('signed-in journey', all));
      }
      result.profiles[profile.name] = {
        label: profile.label,
        rows: rows.map(({ format: _format, ...row }) => row),
        signedIn: signedInRows.map(({ format: _format, ...row }) => row),
        journey: { ...problems, requests: profileRuns.journeys[0].requests },
        runs: profileRuns,
      };
    }
  } finally {
    await browser.close();
    await Promise.all(services.map(stop));
  }

  if (!args['skip-service']) {
    process.stdout.write('\nservice under load: registering customers…');
    result.service = await serviceBench({
      root,
      tsx: localBin('tsx'),
      port: 0,
      dataDir: join(CACHE, 'data-load'),
      accounts: 400,
      connections: 50,
      seconds: 10,
    });
    console.log(formatService(result.service));
  }

  mkdirSync(RESULTS, { recursive: true });
  const file = join(RESULTS, `bench-${result.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(result, null, 2));
  writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(result, null, 2));
  console.log(`\nWritten to bench/results/${file.split('/').pop()} (and latest.json).`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
