type Segments = Iterable<{ segment: string }>;
type SegmenterLike = new (
  locale: string,
  options: { granularity: 'grapheme' },
) => {
  segment(text: string): Segments;
};

const Segmenter = (Intl as unknown as { Segmenter?: SegmenterLike }).Segmenter;
const graphemes = Segmenter ? new Segmenter('en-US', { granularity: 'grapheme' }) : null;

/**
 * The first character a reader sees in `name` (a letter with its combining marks, a whole emoji),
 * in capitals; `fallback` when the name is blank or missing.
 */
export function initialOf(name: string | undefined | null, fallback: string): string {
  const text = (name ?? '').trim();
  if (text === '') return fallback;
  const first = graphemes ? [...graphemes.segment(text)][0]?.segment : Array.from(text)[0];
  return (first ?? fallback).toLocaleUpperCase('en-US');
}
