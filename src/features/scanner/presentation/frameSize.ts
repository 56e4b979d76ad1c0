/** Side of the scanner frame for the width and height inside the safe area. */
export function frameSize(width: number, height: number): number {
  return Math.min(300, Math.min(width - 48, Math.max(180, 0.4 * height)));
}
