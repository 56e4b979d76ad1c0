// npm test: installs what is missing (node_modules, Debian's chromium and postgresql when this user
// may), then type-check, lint, the format check, the Android and iOS bundles, jest (app, and service on SQLite and on
// a throwaway PostgreSQL cluster), browser tests. Every step runs even after an
// earlier one failed; the last line is always "N passed, N failed" (plus ", N skipped" when any were).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, localBin, run } from './lib.mjs';
import { ensurePostgres, startThrowawayPostgres } from './postgres.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'zorvane-test-'));

/** One line per runner in the summary: what it counted, and why it failed when it did not count. */
const results = [];

function heading(title) {
  console.log(`\n━━ ${title} ━━\n`);
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

async function check(name, command, args, options) {
  heading(name);
  const code = await run(command, args, options);
  results.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: 0 });
}

/**
 * Bundles the app for a phone platform the way a release build starts (offline, into a scratch
 * folder), so code that only works on the web fails here rather than on a device.
 */
async function phoneBundle(platform) {
  await check(
    `${platform} bundle`,
    localBin('expo'),
    ['export', '--platform', platform, '--output-dir', join(scratch, `export-${platform}`)],
    { env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' } },
  );
}

async function jest() {
  const name = 'jest';
  heading(name);
  const report = join(scratch, 'jest.json');
  // Half the cores, at most four: the suite shares the machine with the browser tests' builds and
  // other work, and more workers mostly compete for the CPU.
  const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  // one cluster for the whole run; the server-pg project's test files take schemas of their own on it
  let postgres;
  try {
    postgres = await startThrowawayPostgres();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    results.push({ name, passed: 0, failed: 1, skipped: 0, note: 'PostgreSQL did not start' });
    return;
  }
  let code;
  try {
    code = await run(
      localBin('jest'),
      ['--ci', `--maxWorkers=${workers}`, '--json', `--outputFile=${report}`],
      {
        env: { ...process.env, ZORVANE_TEST_POSTGRES_CLUSTER: postgres.url },
      },
    );
  } finally {
    postgres.stop();
  }
  const json = readJson(report);
  if (!json) {
    results.push({ name, passed: 0, failed: 1, skipped: 0, note: `crashed (exit code ${code}, no report)` });
    return;
  }
  const result = {
    name,
    passed: json.numPassedTests,
    // A suite that cannot even load (syntax error, failing import) has no failed tests of its own.
    failed: json.numFailedTests + json.numRuntimeErrorTestSuites,
    skipped: json.numPendingTests + json.numTodoTests,
  };
  if (json.numTotalTests === 0 && json.numRuntimeErrorTestSuites === 0) {
    result.failed += 1;
    result.note = 'ran no tests';
  } else if (code !== 0 && result.failed === 0) {
    result.failed = 1;
    result.note = `exited with code ${code}`;
  }
  results.push(result);
}

async function playwright() {
  const name = 'browser tests';
  heading(name);
  const report = join(scratch, 'playwright.json');
  const code = await run(localBin('playwright'), ['test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: report },
  });
  const json = readJson(report);
  if (!json?.stats) {
    results.push({ name, passed: 0, failed: 1, skipped: 0, note: `crashed (exit code ${code}, no report)` });
    return;
  }
  const { expected, unexpected, flaky, skipped } = json.stats;
  // Errors outside any test (the global setup failing, a file that does not load) count once each.
  const outsideTests = json.errors?.length ?? 0;
  const result = { name, passed: expected + flaky, failed: unexpected + outsideTests, skipped };
  if (expected + unexpected + flaky === 0 && outsideTests === 0) {
    result.failed += 1;
    result.note = 'ran no tests';
  } else if (code !== 0 && result.failed === 0) {
    result.failed = 1;
    result.note = `exited with code ${code}`;
  }
  if (flaky > 0) result.note = `${flaky} passed only on retry`;
  results.push(result);
}

try {
  await ensureDependencies();
  await ensureChromium();
  await ensurePostgres();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

await check('type-check', localBin('tsc'), ['--noEmit', '-p', '.']);
await check('lint', localBin('eslint'), ['.']);
await check('format', localBin('prettier'), ['--check', '.']);
await phoneBundle('android');
await phoneBundle('ios');
await jest();
await playwright();
rmSync(scratch, { recursive: true, force: true });

heading('summary');
const total = { passed: 0, failed: 0, skipped: 0 };
for (const r of results) {
  total.passed += r.passed;
  total.failed += r.failed;
  total.skipped += r.skipped;
  const counts = `${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''}`;
  console.log(`${r.failed ? '✗' : '✓'} ${r.name.padEnd(14)} ${counts}${r.note ? ` — ${r.note}` : ''}`);
}
console.log(
  `${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`,
);
process.exit(total.failed > 0 ? 1 : 0);
