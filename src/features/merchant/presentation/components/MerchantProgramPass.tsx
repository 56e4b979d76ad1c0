import { AppIcon } from '@/core/widgets/AppIcon';
import { spokenName } from '@/core/widgets/spokenName';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useAppTheme } from '@/core/theme';
import { COFFEE_ICON, StampSeals } from '@/core/widgets/domain';

import { intOf, mapOf, textOf, type JsonMap } from '../../domain/merchantJson';
import { interFont } from '@/core/theme/typography';
import { palette } from '@/core/theme/palette';
import { withAlpha } from '@/core/theme/colorMath';

export interface MerchantProgramPassProps {
  program: JsonMap;
  businessName?: string;
  onPress: () => void;
}

/** What the pass says under the seals. */
export function programLine(program: JsonMap): string {
  const stamps = intOf(program.required_stamps);
  const reward = textOf(mapOf(program.reward).name) || textOf(program.reward_name);
  return reward ? `${stamps} stamps → ${reward}` : `${stamps} stamps to unlock a reward`;
}

/** The look of a pass: warm paper while active, neutral otherwise (inverted on the dark theme). */
export function passLook(active: boolean, dark: boolean): 'paper' | 'light' | 'inverted' {
  if (active) return 'paper';
  return dark ? 'inverted' : 'light';
}

const INK = { paper: palette.posterBrown, light: palette.ink, inverted: palette.offWhite } as const;
const GROUND = { light: palette.white, inverted: palette.nearBlack } as const;

/** A program in the catalog drawn as the card customers collect on. */
export function MerchantProgramPass({ program, businessName, onPress }: MerchantProgramPassProps) {
  const theme = useAppTheme();
  const status = textOf(program.status) || 'DRAFT';
  const look = passLook(status === 'ACTIVE', theme.dark);
  const ink = INK[look];
  const name = textOf(program.name);
  const stamps = intOf(program.required_stamps);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName(name, status, businessName, programLine(program), 'Edit program')}
      style={[styles.card, look !== 'paper' && { backgroundColor: GROUND[look] }]}
      borderless
    >
      <View>
        {look === 'paper' ? (
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
            <Defs>
              <LinearGradient id="pass-paper" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={palette.passCream} />
                <Stop offset="1" stopColor={palette.passSand} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill="url(#pass-paper)" />
          </Svg>
        ) : null}
        <View style={styles.body}>
          <View style={styles.top}>
            {/* the whole name, wrapped: two clamped lines cut names off in a narrow window */}
            <Text style={[styles.name, { color: ink }]}>{name}</Text>
            <View style={[styles.chip, { borderColor: look === 'paper' ? palette.greenPrint : ink }]}>
              <Text style={[styles.chipText, { color: look === 'paper' ? palette.greenPrint : ink }]}>
                {status}
              </Text>
            </View>
          </View>
          {businessName ? <Text style={[styles.small, { color: ink }]}>{businessName}</Text> : null}
          <StampSeals required={stamps} collected={0} onDark={look === 'inverted'} icon={COFFEE_ICON} />
          <Text style={[styles.line, { color: ink }]}>{programLine(program)}</Text>
          <View style={[styles.divider, { backgroundColor: ink }]} />
          <View style={styles.footer}>
            <AppIcon name="pencil-outline" size={16} color={ink} />
            <Text style={[styles.small, styles.grow, { color: ink }]}>Edit program</Text>
            <AppIcon name="chevron-right" size={18} color={ink} />
          </View>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: withAlpha(palette.black, 0.12),
  },
  body: { padding: 18, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  name: { flex: 1, fontSize: 20, ...interFont(700) },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, ...interFont(700) },
  small: { fontSize: 13 },
  line: { fontSize: 14, ...interFont(600) },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.3 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
