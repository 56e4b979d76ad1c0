// npm run dev: Expo's dev server for phones, simulators and the browser. Extra arguments go to
// `expo start` (npm run dev -- --android).
import { ensureDependencies, expoEnv, localBin, run } from './lib.mjs';

await ensureDependencies();
process.exit(await run(localBin('expo'), ['start', ...process.argv.slice(2)], { env: expoEnv() }));
