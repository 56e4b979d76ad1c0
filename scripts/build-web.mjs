// node scripts/build-web.mjs <output dir> <API base URL>
// The browser-test setup builds through this, so it shares `npm start`'s build steps exactly.
import { buildWeb } from './lib.mjs';

const [outDir, apiBaseUrl] = process.argv.slice(2);
if (!outDir || !apiBaseUrl) {
  console.error('Usage: node scripts/build-web.mjs <output dir> <API base URL>');
  process.exit(2);
}

try {
  await buildWeb({ outDir, apiBaseUrl });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
