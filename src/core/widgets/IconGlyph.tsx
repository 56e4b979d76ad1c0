import Svg, { Path } from 'react-native-svg';

/** One 24 × 24 icon path, filled in one colour. */
export function IconGlyph({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" focusable={false}>
      <Path d={path} fill={color} />
    </Svg>
  );
}
