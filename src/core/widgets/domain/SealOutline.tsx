import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

const ARCS = 20;
const STEP = Math.PI / 10;
const SWEEP = Math.PI / 17;

/** The path of the dashed ring for a square of side `size`: twenty arcs with gaps between. */
export function sealOutlinePath(size: number): string {
  const radius = size / 2 - 1;
  const centre = size / 2;
  const at = (angle: number) =>
    `${(centre + radius * Math.cos(angle)).toFixed(3)} ${(centre + radius * Math.sin(angle)).toFixed(3)}`;
  const arcs: string[] = [];
  for (let j = 0; j < ARCS; j += 1) {
    const start = j * STEP;
    // Angles grow clockwise on screen, as y points down.
    arcs.push(`M ${at(start)} A ${radius} ${radius} 0 0 1 ${at(start + SWEEP)}`);
  }
  return arcs.join(' ');
}

/** The dashed ring of a stamp not collected yet; redrawn only when its size or colour change. */
export const SealOutline = memo(function SealOutline({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} accessible={false} testID="seal-outline">
      <Path d={sealOutlinePath(size)} stroke={color} strokeOpacity={0.65} strokeWidth={1} fill="none" />
    </Svg>
  );
});
