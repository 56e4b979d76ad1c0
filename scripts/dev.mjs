// npm run dev: Expo's dev server for phones, simulators and the browser. Extra arguments go to
// `expo start` (npm run dev -- --android).
import { ensureDependencies, expoEnv, localBin, run } from './lib.mjs';

try {
  await ensureDependencies();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
process.exit(await run(localBin('expo'), ['start', ...process.argv.slice(2)], { env: expoEnv() }));
