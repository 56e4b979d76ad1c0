// Steps after `expo export` that make the first load fast: the splash logo is fetched alongside the
// bundle instead of after it, the start-up bundle is compiled off the main thread while it streams
// in, and every text-like file is stored brotli- and
// gzip-compressed next to itself, so the service sends the smaller form without compressing per
// request.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { COMPILE_HINT, splitBundle } from './startupBundle.mjs';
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
 * it, on a background thread while the file streams in. Each file is named after its content, and
 * when the bundle came with a source map, so does each file. Anything unexpected leaves the page
 * and the bundle exactly as the bundler wrote them, with one warning saying why; returns the names
 * of the files the page now loads.
 */
export function splitStartupScript(dir) {
  const entry = startupScript(dir);
  if (!entry) {
    console.warn(
      'The start-up bundle is left as one file: the page has no start-up script tag this build knows.',
    );
    return [];
  }
  const { element, folder, name, file } = entry;
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return [name];
  let pieces;
  try {
    const mapFile = `${file}.map`;
    const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : undefined;
    pieces = splitBundle(code, map).map((piece) => ({
      ...piece,
      name: `entry-${createHash('md5').update(piece.text).digest('hex')}.js`,
    }));
  } catch (error) {
    console.warn(
      `The start-up bundle is left as one file: ${error instanceof Error ? error.message : error}`,
    );
    return [name];
  }
  const target = join(dir, ...folder.split('/'));
  for (const piece of pieces) {
    if (piece.map) {
      writeFileSync(join(target, `${piece.name}.map`), JSON.stringify({ ...piece.map, file: piece.name }));
      writeFileSync(join(target, piece.name), `${piece.text}\n//# sourceMappingURL=${piece.name}.map\n`);
    } else writeFileSync(join(target, piece.name), piece.text);
  }
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const tags = pieces.map((piece) => `<script src="${folder}${piece.name}" defer></script>`).join('\n  ');
  writeFileSync(index, html.replace(element, tags));
  rmSync(file);
  rmSync(`${file}.map`, { force: true });
  return pieces.map((piece) => piece.name);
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
 * last: they see the final files).
 */
export async function finishWebBuild(dir) {
  inlineFavicon(dir);
  preloadSplashLogo(dir);
  splitStartupScript(dir);
  // the installable app's files, then the worker that keeps them (it sees the final files)
  await writeWebManifest(dir);
  await writeServiceWorker(dir);
  precompress(dir);
}
