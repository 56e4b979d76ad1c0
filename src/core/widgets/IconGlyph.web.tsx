/**
 * One 24 × 24 icon path, filled in one colour. The browser draws SVG itself, so the web build
 * writes the element directly and leaves the SVG library out of the start-up bundle.
 */
export function IconGlyph({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" aria-hidden="true" style={svgStyle}>
      <path d={path} fill={color} />
    </svg>
  );
}

const svgStyle = { display: 'block' } as const;
