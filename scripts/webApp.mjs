// The installable web app: a manifest with its icons, and a service worker (Workbox's build step)
// that keeps the app's own files so it opens with no signal after one visit. The service worker
// keeps nothing the service answers: saved data live in the app's own store.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { appIconSvg } from './artwork/logo.mjs';

export const THEME_COLOUR = '#E50925';
const BACKGROUND = '#FAFAF9';
/** The sizes launchers and stores ask for; 512 is also the splash of an installed app. */
const ICON_SIZES = [192, 512];

export const MANIFEST = {
  name: 'Zorvane',
  short_name: 'Zorvane',
  description: 'Loyalty stamps and rewards from local businesses.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  background_color: BACKGROUND,
  lang: 'en-US',
  icons: [
    ...ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

async function writeIcons(dir) {
  // loaded when the build runs: npm start and npm test import this file before node_modules exists
  const { default: sharp } = await import('sharp');
  mkdirSync(join(dir, 'icons'), { recursive: true });
  const icons = [
    ...ICON_SIZES.map((size) => ({ name: `icon-${size}.png`, svg: appIconSvg({ size, maskable: false }) })),
    { name: 'icon-maskable-512.png', svg: appIconSvg({ size: 512, maskable: true }) },
  ];
  for (const icon of icons) {
    await sharp(Buffer.from(icon.svg))
      .png()
      .toFile(join(dir, 'icons', icon.name));
  }
}

/** The manifest, its icons, and the page's link to them and its theme colour. */
export async function writeWebManifest(dir) {
  await writeIcons(dir);
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('</head>') || html.includes('rel="manifest"')) return;
  const tags = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  ];
  writeFileSync(index, html.replace('</head>', `  ${tags.join('\n  ')}\n  </head>`));
}

/** Paths the service answers itself: never the app page, never kept. */
const SERVICE_PATHS = [/^\/api\//, /^\/dev\//];

/**
 * `sw.js`: precaches the app page and every file of the build (content-named files by name, the
 * rest by a hash of their content), answers app routes with the page, and leaves the service's
 * answers to the network. A new build installs beside the old one and takes over on the next
 * start (when no page of the old one is open), so an update is never stuck behind a stale shell.
 */
export async function writeServiceWorker(dir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,ico,webmanifest,json,wav,mp3}'],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js'],
    swDest: join(dir, 'sw.js'),
    // names that carry their content's hash need no revision of their own
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PATHS,
    runtimeCaching: [],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.log(`Service worker: ${warning}`);
  return { count, size };
}
