/*
 * Turns a progress and a required count into a row of dots that fits the measured width. The row
 * starts with a width of 0, and its layout event stores the real one, which renders the dots again
 * at their final size. The sizing is a pure function, so it can be tested without rendering. Each
 * dot stacks its collected face over its remaining face and shows the change through the upper
 * one's opacity.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useStampChange } from '@/core/widgets/domain';
import { palette } from '@/core/theme/palette';
import { withAlpha } from '@/core/theme/colorMath';

const MAX_DOTS = 12;
const GAP = 6;
const ROW_GAP = 10;
const MARKS = { collected: 'check', remaining: 'plus' } as const;

/** How many dots a card shows and how wide each is, for a row `width` wide. */
export function stampLayout(required: number, width: number): { count: number; diameter: number } {
  const count = Math.min(Math.max(Math.trunc(required), 0), MAX_DOTS);
  // Above 8 dots the row is left to wrap at full size, so the width is ignored; a count of 0 must
  // leave here too, before the division below.
  if (count > 8 || count === 0) return { count, diameter: 36 };
  // Shares out what the gaps leave: 8 dots in 300 give (300 - 42) / 8 = 32.25. At the 24 minimum
  // the dots may no longer fit one line and wrap.
  return { count, diameter: Math.min(Math.max((width - GAP * (count - 1)) / count, 24), 36) };
}

/** A card's stamps as a wrapping row of dots, the first `progress` of them collected. */
export function StampProgress({ progress, required }: { progress: number; required: number }) {
  const [width, setWidth] = useState(0);
  const { count, diameter } = stampLayout(required, width);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.row} onLayout={onLayout} testID="stamp-progress">
      {Array.from({ length: count }, (_, index) => (
        <StampIndicator
          key={index}
          number={index + 1}
          collected={index + 1 <= progress}
          diameter={diameter}
        />
      ))}
    </View>
  );
}

interface StampIndicatorProps {
  collected: boolean;
  /** 1-based. */
  number: number;
  diameter: number;
}

/** One stamp dot: a white disc with a check when collected, a faint ring with a plus when not. */
export function StampIndicator({ collected, number, diameter }: StampIndicatorProps) {
  // With `still` true the opacity jumps straight to 0 or 1; otherwise it follows the animated
  // `look`. The label and test id switch with `collected` at once in both cases.
  const { look: look, still: reduceMotion } = useStampChange(collected);

  const mark = diameter / 2;
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <View
      style={circle}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Stamp ${number} ${collected ? 'collected' : 'remaining'}`}
      testID={`stamp-${number}-${collected ? 'collected' : 'remaining'}`}
    >
      <View style={[StyleSheet.absoluteFill, styles.centre, styles.remaining, circle]}>
        <AppIcon name={MARKS.remaining} size={mark} color={withAlpha(palette.white, 0.4)} />
      </View>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.centre,
          styles.collected,
          circle,
          { opacity: reduceMotion ? (collected ? 1 : 0) : look },
        ]}
      >
        <AppIcon name={MARKS.collected} size={mark} color={palette.nearBlack} />
      </Animated.View>
    </View>
  );
}

/**
 * The column gap must stay the same `GAP` that `stampLayout` subtracts, or a row sized to fit
 * would wrap early or fall short.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: ROW_GAP },
  centre: { alignItems: 'center', justifyContent: 'center' },
  remaining: {
    backgroundColor: withAlpha(palette.white, 0.08),
    borderWidth: 1,
    borderColor: withAlpha(palette.white, 0.4),
  },
  collected: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.white },
});
