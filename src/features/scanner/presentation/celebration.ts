import { Easing } from 'react-native';
import { palette } from '@/core/theme/palette';

/** The celebration's length; the badge, the progress switch and the confetti follow it. */
export const CELEBRATION_MS = 1400;
/** The card shows the new count once the celebration passes this point. */
export const PROGRESS_SWITCH_AT = 0.55;
const BADGE_DROP = 36;
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

const clamp01 = (t: number) => Math.min(Math.max(t, 0), 1);

/** How far above its place the badge is drawn (negative is up): it drops in with an overshoot. */
export function badgeOffset(t: number): number {
  return (1 - easeOutBack(clamp01(t))) * -BADGE_DROP;
}

/** The stamp count the card shows at celebration value t. */
export function shownProgress(t: number, before: number, after: number): number {
  return t > PROGRESS_SWITCH_AT ? after : before;
}

const CONFETTI_COLOURS = [palette.brandRed, palette.gold, palette.successGreen] as const;
export const CONFETTI_PIECES = 18;

export interface ConfettiPiece {
  x: number;
  y: number;
  /** Degrees, about the piece's centre. */
  rotation: number;
  colour: string;
  opacity: number;
}

/** Eighteen pieces falling from the top in four staggered rows, fading to 35 %. */
export function confettiPieces(width: number, height: number, t: number): ConfettiPiece[] {
  return Array.from({ length: CONFETTI_PIECES }, (_, i) => ({
    x: (width * (i + 0.5)) / CONFETTI_PIECES,
    y: 0.55 * height * t + 20 * (i % 4),
    rotation: ((Math.PI * t + (i % 3)) * 180) / Math.PI,
    colour: CONFETTI_COLOURS[i % 3],
    opacity: 1 - 0.65 * t,
  }));
}
