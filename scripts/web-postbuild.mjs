// Steps after `expo export` that make the first load fast: the splash logo is fetched alongside the
// bundle instead of after it, the part of the start-up bundle the first screen runs is compiled off
// the main thread while it streams in, and every text-like file is stored brotli- and
// gzip-compressed next to itself, so the service sends the smaller form without compressing per
// request.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { checkCompiles, COMPILE_HINT, splitBundle } from './startupBundle.mjs';
import { startupFunctions } from './startupCoverage.mjs';
import { writeServiceWorker, writeWebManifest } from './webApp.mjs';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.wasm',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.map',
]);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Writes `file.br` and `file.gz` beside every compressible file where they come out smaller. */
export function precompress(dir) {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    written += 1;
  }
  return written;
}

/** Web path of the first exported file whose path (inside the build) matches `pattern`. */
function exported(dir, pattern) {
  const file = filesUnder(dir).find((f) => pattern.test(relative(dir, f).split(sep).join('/')));
  return file ? `/${relative(dir, file).split(sep).join('/')}` : undefined;
}

/**
 * Asks for the splash logo in the page head, so it arrives with the bundle and the splash shows it
 * together with its tagline.
 */
export function preloadSplashLogo(dir) {
  // The app starts in the light theme whatever the system's scheme (dark is a setting inside the
  // app), so the light logo is the one a first start draws.
  const href = exported(dir, /branding\/zorvane-full-transparent\.[0-9a-f]+\.svg$/);
  if (!href) return;
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('</head>')) return;
  const link = `<link rel="preload" as="image" href="${href}" fetchpriority="high" />`;
  writeFileSync(index, html.replace('</head>', `  ${link}\n  </head>`));
}

/**
 * Announces the chunk of the signed-in screens in the page head: a start with a stored token needs
 * it at once, so it downloads beside the start-up files instead of after them. At low priority, so
 * a signed-out start's own files go first. Returns the chunk's path, if there is one.
 */
export function preloadSignedInChunk(dir) {
  const href = exported(dir, /^_expo\/static\/js\/web\/deferredScreens-[0-9a-f]+\.js$/);
  if (!href) return undefined;
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('</head>')) return undefined;
  const link = `<link rel="preload" as="script" href="${href}" fetchpriority="low" />`;
  writeFileSync(index, html.replace('</head>', `  ${link}\n  </head>`));
  return href;
}

const favicon = () =>
  join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'branding', 'favicon.png');

/**
 * Puts the favicon into the page itself: the browser looks for it again on every change of route,
 * and an icon inside the page costs no request at all. /favicon.ico stays for other clients.
 */
export function inlineFavicon(dir) {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const link = /<link rel="icon" href="\/favicon\.ico" ?\/?>/;
  if (!link.test(html)) return;
  const data = readFileSync(favicon()).toString('base64');
  writeFileSync(
    index,
    html.replace(link, `<link rel="icon" type="image/png" href="data:image/png;base64,${data}" />`),
  );
}

/**
 * Cuts the start-up bundle into the files of `splitBundle` and loads them in order. Without the
 * compile mark the browser compiles each function on the main thread the first time it runs; with
 * it, on a background thread while the file streams in. Marking only what the first screen runs
 * (`ran`, from `startupFunctions`) keeps the page from waiting for the compilation of code it does
 * not run yet. Each file is checked to compile on its own and is named after its content.
 */
export function splitStartupScript(dir, ran = undefined) {
  const entry = startupScript(dir);
  if (!entry) return [];
  const { element, folder, name, file } = entry;
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return [name];
  const pieces = splitBundle(code, ran);
  checkCompiles(pieces, name);
  rmSync(file);
  const names = pieces.map((piece) => {
    const named = `entry-${createHash('md5').update(piece).digest('hex')}.js`;
    writeFileSync(join(dir, ...folder.split('/'), named), piece);
    return named;
  });
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const tags = names.map((named) => `<script src="${folder}${named}" defer></script>`).join('\n  ');
  writeFileSync(index, html.replace(element, tags));
  return names;
}

/** The page's one start-up script as the bundler wrote it, if it is still there. */
function startupScript(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/)(entry-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return undefined;
  const [element, folder, name] = tag;
  return { element, folder, name, path: `${folder}${name}`, file: join(dir, ...folder.split('/'), name) };
}

/**
 * Everything the web build needs after the export, in order (the service worker and compression
 * last: they see the final files). Without a Chromium to look at the first start with, the whole start-up bundle is marked.
 */
export async function finishWebBuild(dir, chromiumPath) {
  inlineFavicon(dir);
  preloadSplashLogo(dir);
  if (!preloadSignedInChunk(dir)) console.warn('No chunk of signed-in screens to announce in the page.');
  const entry = startupScript(dir);
  const look = entry
    ? await startupFunctions(dir, entry.path, chromiumPath)
    : { reason: 'no start-up script' };
  if (look.reason) console.log(`The whole start-up bundle is compiled eagerly (${look.reason}).`);
  splitStartupScript(dir, look.ran);
  // the installable app's files, then the worker that keeps them (it sees the final files)
  await writeWebManifest(dir);
  await writeServiceWorker(dir);
  precompress(dir);
}
