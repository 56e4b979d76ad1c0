import type { Category } from '../businesses/directory';

// Logos and covers for the demo businesses, drawn here as SVG from a palette, the business's
// category and a number that varies the pattern. Shapes only (no text), so they render the same
// without any font installed.

export interface Palette {
  /** Main colour of the logo tile and the cover's gradient start. */
  base: string;
  /** Gradient end of the cover. */
  deep: string;
  /** Colour of the emblem and the pattern. */
  ink: string;
}

export const LOGO_SIZE = 256;
export const COVER_WIDTH = 760;
export const COVER_HEIGHT = 400;

/** The category's emblem in a 100 × 100 box, filled with `ink`. */
function emblem(category: Category, ink: string): string {
  switch (category) {
    case 'Cafe':
      return `<path d="M22 38h46v22c0 13-10 22-23 22s-23-9-23-22z" fill="${ink}"/>
        <path d="M68 44h6c7 0 11 5 11 10s-4 10-11 10h-6" fill="none" stroke="${ink}" stroke-width="6"/>
        <path d="M34 16c-4 5 4 9 0 14M46 14c-4 5 4 9 0 14M58 16c-4 5 4 9 0 14" fill="none" stroke="${ink}"
          stroke-width="4" stroke-linecap="round"/>
        <rect x="16" y="84" width="60" height="6" rx="3" fill="${ink}"/>`;
    case 'Restaurant':
      return `<rect x="28" y="14" width="4" height="28" rx="2" fill="${ink}"/>
        <rect x="36" y="14" width="4" height="28" rx="2" fill="${ink}"/>
        <rect x="44" y="14" width="4" height="28" rx="2" fill="${ink}"/>
        <path d="M28 40h20v4c0 5-4 8-7 9v33h-6V53c-3-1-7-4-7-9z" fill="${ink}"/>
        <path d="M64 14c10 4 14 18 14 32h-8v40h-6z" fill="${ink}"/>`;
    case 'Salon':
      return `<circle cx="28" cy="72" r="12" fill="none" stroke="${ink}" stroke-width="6"/>
        <circle cx="72" cy="72" r="12" fill="none" stroke="${ink}" stroke-width="6"/>
        <path d="M36 63L70 14M64 63L30 14" stroke="${ink}" stroke-width="7" stroke-linecap="round"/>
        <circle cx="50" cy="46" r="4" fill="${ink}"/>`;
    case 'Gym':
      return `<rect x="10" y="34" width="12" height="32" rx="3" fill="${ink}"/>
        <rect x="78" y="34" width="12" height="32" rx="3" fill="${ink}"/>
        <rect x="22" y="26" width="10" height="48" rx="3" fill="${ink}"/>
        <rect x="68" y="26" width="10" height="48" rx="3" fill="${ink}"/>
        <rect x="32" y="45" width="36" height="10" rx="2" fill="${ink}"/>`;
    case 'Retail':
      return `<path d="M18 34h64l-6 52H24z" fill="${ink}"/>
        <path d="M36 40V28c0-8 6-14 14-14s14 6 14 14v12" fill="none" stroke="${ink}" stroke-width="6"
          stroke-linecap="round"/>`;
    case 'Other':
      return `<path d="M50 10l11 25 27 3-20 18 6 27-24-14-24 14 6-27-20-18 27-3z" fill="${ink}"/>`;
  }
}

/** A small deterministic random sequence, so one business always gets the same picture. */
function sequence(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

export function logoSvg(category: Category, palette: Palette): string {
  const s = LOGO_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${palette.base}"/><stop offset="1" stop-color="${palette.deep}"/>
    </linearGradient></defs>
    <rect width="${s}" height="${s}" rx="56" fill="url(#g)"/>
    <circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.4}" fill="none" stroke="${palette.ink}" stroke-opacity="0.35"
      stroke-width="6" stroke-dasharray="4 10"/>
    <g transform="translate(${s * 0.25} ${s * 0.25}) scale(${(s * 0.5) / 100})">${emblem(category, palette.ink)}</g>
  </svg>`;
}

export function coverSvg(category: Category, palette: Palette, seed: number): string {
  const w = COVER_WIDTH;
  const h = COVER_HEIGHT;
  const random = sequence(seed);
  const dots = Array.from({ length: 14 }, () => {
    const r = 12 + random() * 70;
    return `<circle cx="${(random() * w).toFixed(1)}" cy="${(random() * h).toFixed(1)}" r="${r.toFixed(1)}"
      fill="${palette.ink}" fill-opacity="${(0.05 + random() * 0.12).toFixed(2)}"/>`;
  }).join('');
  const wave = (offset: number) => {
    const y = h * (0.55 + offset);
    const a = 30 + random() * 40;
    return `<path d="M0 ${y} C ${w * 0.25} ${y - a}, ${w * 0.5} ${y + a}, ${w} ${y - a / 2} V ${h} H 0 Z"
      fill="${palette.deep}" fill-opacity="${0.25 + offset}"/>`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${palette.base}"/><stop offset="1" stop-color="${palette.deep}"/>
    </linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    ${dots}${wave(0)}${wave(0.2)}
    <g transform="translate(${w - 300} 70) scale(2.4)" opacity="0.22">${emblem(category, palette.ink)}</g>
  </svg>`;
}
