import { palette } from '@/core/theme/palette';
import { area, line } from 'd3-shape';
import { useEffect, useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { BRAND_RED } from '@/core/theme';
import { useReducedMotion } from '@/core/widgets';

import { chartPoints, type ChartPoint } from '../../domain/performance';

export const CHART_HEIGHT = 68;
const GROW_MS = 650;
const GRID = palette.mutedOnDark;
/** Dots mark each day only while there are few enough to tell apart. */
const MAX_DOTS = 7;

/** 0 → 1 over the growth time whenever `key` changes; 1 at once with reduced motion. */
function useGrowth(key: string, reduced: boolean): number {
  const [grown, setGrown] = useState({ key, progress: 0 });
  useEffect(() => {
    if (reduced) return;
    let frame = 0;
    const start = Date.now();
    const step = () => {
      const progress = Math.min(1, (Date.now() - start) / GROW_MS);
      setGrown({ key, progress });
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key, reduced]);
  if (reduced) return 1;
  // new values start again from the bottom line, before their first frame
  return grown.key === key ? grown.progress : 0;
}

const linePath = line<ChartPoint>()
  .x((point) => point.x)
  .y((point) => point.y);

/** The area under the line, down to the bottom of the box. */
function areaPath(height: number) {
  return area<ChartPoint>()
    .x((point) => point.x)
    .y0(height)
    .y1((point) => point.y);
}

/** Stamps per day as a red line over a fading red area, growing from the bottom line. */
export function StampsChart({ values, range }: { values: readonly number[]; range: number }) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const progress = useGrowth(`${range}:${values.join(',')}`, reduced);
  const gradientId = `stamps-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const height = CHART_HEIGHT;
  const points = width > 0 ? chartPoints(values, width, height, progress) : [];

  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  return (
    <View style={styles.box} onLayout={onLayout} testID="merchant-stamps-chart">
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2={height} gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor={BRAND_RED} stopOpacity={0.22} />
              <Stop offset="1" stopColor={BRAND_RED} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          {[0, height / 2, height].map((y) => (
            <Line
              key={y}
              x1={0}
              x2={width}
              y1={y}
              y2={y}
              stroke={GRID}
              strokeOpacity={0.14}
              strokeWidth={0.6}
            />
          ))}
          {points.length > 0 ? (
            <>
              <Path d={areaPath(height)(points) ?? ''} fill={`url(#${gradientId})`} />
              <Path
                d={linePath(points) ?? ''}
                stroke={BRAND_RED}
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
                testID="merchant-stamps-line"
              />
              {points.length <= MAX_DOTS
                ? points.map((point, index) => (
                    <Circle key={index} cx={point.x} cy={point.y} r={3} fill={BRAND_RED} />
                  ))
                : null}
            </>
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: CHART_HEIGHT },
});
