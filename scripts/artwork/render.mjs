// Draws the brand artwork as SVG and renders it to the PNG files the app ships.
// Run from the repository root: node scripts/artwork/render.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { coffeeRewardSvg } from './coffeeReward.mjs';
import { logoSvg, LOGO_WIDTH } from './logo.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// The wordmark is set in the app's own typeface, shipped with the font package.
const interBold = require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');

const FONTS = { fontFiles: [interBold], loadSystemFonts: false, defaultFontFamily: 'Inter' };

function render(svg, width, file) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: FONTS,
    background: 'rgba(0, 0, 0, 0)',
  })
    .render()
    .asPng();
  writeFileSync(join(root, file), png);
  console.log(`${file}: ${png.length} bytes`);
}

/** The same picture as SVG with its text turned into outlines, so it draws without the font. */
function outline(svg, file) {
  const text = new Resvg(svg, { font: FONTS }).toString();
  writeFileSync(join(root, file), `${text.trim()}\n`);
  console.log(`${file}: ${text.length} bytes`);
}

// Four times the logo's design size: sharp at 3x for the largest logo the screens draw.
const LOGO_SCALE = 4;
render(
  logoSvg({ wordmark: '#151517' }),
  LOGO_WIDTH * LOGO_SCALE,
  'assets/branding/zorvane-full-transparent.png',
);
render(logoSvg({ wordmark: '#F7F7F8' }), LOGO_WIDTH * LOGO_SCALE, 'assets/branding/zorvane-full-dark.png');
// The web build draws the logo from these: a tenth of the pictures' bytes, sharp at any zoom.
outline(logoSvg({ wordmark: '#151517' }), 'assets/branding/zorvane-full-transparent.svg');
outline(logoSvg({ wordmark: '#F7F7F8' }), 'assets/branding/zorvane-full-dark.svg');
render(coffeeRewardSvg(), 600, 'assets/illustrations/coffee-reward-v1.png');
