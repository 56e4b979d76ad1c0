// The full logo: the stamp-seal mark above the wordmark, on a transparent background.
//
// The app also shows crops of this image (the compact lockup): the mark from the top of the
// picture, a little left of centre, and the wordmark from the bottom band across the full
// width. So the mark stays inside x 23–73 % and y 0–68 % of the picture, and the wordmark
// inside the bottom 30 %.

export const LOGO_WIDTH = 260;
export const LOGO_HEIGHT = 165;
const BRAND_RED = '#E50925';

const MARK = { cx: 125.5, cy: 55, r: 47 };

/** A seal with a softly scalloped rim, like a rubber loyalty stamp. */
function sealPath({ cx, cy, r }, bumps = 18, depth = 0.045) {
  const steps = bumps * 12;
  const points = [];
  for (let i = 0; i < steps; i += 1) {
    const angle = (i / steps) * Math.PI * 2;
    const radius = r * (1 - depth + depth * Math.cos(angle * bumps));
    points.push(
      `${(cx + radius * Math.sin(angle)).toFixed(2)},${(cy - radius * Math.cos(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join('L')}Z`;
}

function mark() {
  const { cx, cy, r } = MARK;
  const z = r * 0.3;
  return `
    <path d="${sealPath(MARK)}" fill="${BRAND_RED}"/>
    <circle cx="${cx}" cy="${cy}" r="${(r * 0.74).toFixed(2)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.9"
      stroke-width="${(r * 0.045).toFixed(2)}" stroke-dasharray="${(r * 0.09).toFixed(2)} ${(r * 0.07).toFixed(2)}" stroke-linecap="round"/>
    <path d="M${cx - z},${cy - z} L${cx + z},${cy - z} L${cx - z},${cy + z} L${cx + z},${cy + z}"
      fill="none" stroke="#FFFFFF" stroke-width="${(r * 0.17).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function logoSvg({ wordmark }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_WIDTH}" height="${LOGO_HEIGHT}" viewBox="0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}">
  ${mark()}
  <text x="${LOGO_WIDTH / 2}" y="156" text-anchor="middle" font-family="Inter" font-weight="700" font-size="46"
    letter-spacing="-1.4" fill="${wordmark}">Zorvane</text>
</svg>`;
}

/**
 * The installed web app's icon: the seal alone, centred on the light page colour. The maskable
 * form keeps the seal inside the middle 60 % that every launcher's mask leaves visible.
 */
export function appIconSvg({ size, maskable }) {
  const { cx, cy, r } = MARK;
  const scale = (size * (maskable ? 0.3 : 0.42)) / r;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#FAFAF9"/>
  <g transform="translate(${size / 2} ${size / 2}) scale(${scale.toFixed(4)}) translate(${-cx} ${-cy})">${mark()}</g>
</svg>`;
}
