/** "Good Morning, Asha": mornings to 11:59, afternoons to 16:59, evenings after. */
export function greeting(hour: number, firstName: string | undefined): string {
  const word = hour < 12 ? 'Morning' : hour < 17 ? 'Afternoon' : 'Evening';
  return `Good ${word}, ${firstName || 'there'}`;
}

/** The featured carousel grows with the text size, up to 1.8 times. */
export function carouselHeight(fontScale: number): number {
  return 250 * Math.min(Math.max(fontScale, 1), 1.8);
}
