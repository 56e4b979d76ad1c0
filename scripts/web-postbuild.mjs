// Steps after `expo export` that make the first load fast: the splash logo is fetched alongside the
// bundle instead of after it, and every text-like file is stored brotli- and gzip-compressed next to
// itself, so the service sends the smaller form without compressing per request.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

const FAVICON = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'branding', 'favicon.png');

/**
 * Puts the favicon into the page itself: the browser looks for it again on every change of route,
 * and an icon inside the page costs no request at all. /favicon.ico stays for other clients.
 */
export function inlineFavicon(dir) {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const link = /<link rel="icon" href="\/favicon\.ico" ?\/?>/;
  if (!link.test(html)) return;
  const data = readFileSync(FAVICON).toString('base64');
  writeFileSync(
    index,
    html.replace(link, `<link rel="icon" type="image/png" href="data:image/png;base64,${data}" />`),
  );
}

/** V8's hint that every function of the file runs while the page loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts the page itself loads (the start-up bundle) for eager compilation. Without the
 * mark the browser compiles each function on the main thread the first time it runs, which at 4×
 * CPU took about a third of the script time before the first screen could be used; with it the
 * browser compiles the file on a background thread while it streams in. The mark has to be the
 * file's first line; a source map beside the file moves down by the line it adds.
 */
export function hintStartupScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const marked = [];
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)) {
    const file = join(dir, ...src.split('/'));
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const map = `${file}.map`;
    if (existsSync(map)) {
      const sourceMap = JSON.parse(readFileSync(map, 'utf8'));
      sourceMap.mappings = `;${sourceMap.mappings}`;
      writeFileSync(map, JSON.stringify(sourceMap));
    }
    marked.push(src);
  }
  return marked;
}

/** Everything the web build needs after the export, in order (compression last: it sees the final files). */
export function finishWebBuild(dir) {
  inlineFavicon(dir);
  preloadSplashLogo(dir);
  hintStartupScripts(dir);
  precompress(dir);
}
