import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { interFont, useAppTheme } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/widgets';

import type { WorkspaceSetup } from '../domain/workspace';
import { MerchantPanel } from './components';

export type SetupStep = keyof WorkspaceSetup;

/** The first steps in the order that makes each one possible: a program needs a reward, a poster a program. */
export const SETUP_STEPS: readonly { step: SetupStep; title: string; hint: string; icon: IconName }[] = [
  {
    step: 'profile',
    title: 'Business profile',
    hint: 'Your shop address, hours and logo',
    icon: 'storefront-outline',
  },
  { step: 'reward', title: 'First reward', hint: 'What a full card earns', icon: 'gift-outline' },
  {
    step: 'program',
    title: 'First program',
    hint: 'How customers collect stamps',
    icon: 'tag-heart-outline',
  },
  { step: 'poster', title: 'Shop QR poster', hint: 'Print it for your counter', icon: 'qrcode' },
];

/** True once every first step is taken: the checklist then leaves the overview. */
export function setupComplete(setup: WorkspaceSetup): boolean {
  return SETUP_STEPS.every(({ step }) => setup[step]);
}

export interface MerchantSetupChecklistProps {
  setup: WorkspaceSetup;
  /** Opens the editor of a step. */
  onOpen: (step: SetupStep) => void;
}

/** "Set up your business": each first step, done or not, opening its editor. */
export function MerchantSetupChecklist({ setup, onOpen }: MerchantSetupChecklistProps) {
  const theme = useAppTheme();
  const done = SETUP_STEPS.filter(({ step }) => setup[step]).length;
  return (
    <View style={styles.section} testID="merchant-setup">
      <Text style={[styles.heading, { color: theme.brand.onSurface }]} accessibilityRole="header">
        Set up your business
      </Text>
      <Text style={[theme.text.body, { color: theme.brand.onSurfaceVariant }]}>
        {`${done} of ${SETUP_STEPS.length} done`}
      </Text>
      <MerchantPanel padding={0}>
        {SETUP_STEPS.map(({ step, title, hint, icon }, index) => {
          const taken = setup[step];
          return (
            <Fragment key={step}>
              {index > 0 ? (
                <View style={[styles.divider, { backgroundColor: theme.brand.outlineVariant }]} />
              ) : null}
              <TouchableRipple
                onPress={() => onOpen(step)}
                accessibilityRole="button"
                accessibilityLabel={`${title}, ${taken ? 'done' : 'not done'}`}
                style={styles.rowTouch}
                testID={`merchant-setup-${step}`}
              >
                <View style={styles.row}>
                  <AppIcon
                    name={taken ? 'check-circle-outline' : 'checkbox-blank-circle-outline'}
                    size={24}
                    color={taken ? theme.brand.successGreen : theme.brand.onSurfaceVariant}
                    aria-hidden
                  />
                  <View style={styles.texts}>
                    <Text style={[theme.text.body, styles.title, { color: theme.brand.onSurface }]}>
                      {title}
                    </Text>
                    <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>
                      {taken ? 'Done' : hint}
                    </Text>
                  </View>
                  <AppIcon name={icon} size={20} color={theme.brand.onSurfaceVariant} aria-hidden />
                  <AppIcon name="chevron-right" size={22} color={theme.brand.onSurfaceVariant} aria-hidden />
                </View>
              </TouchableRipple>
            </Fragment>
          );
        })}
      </MerchantPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { ...interFont(700), fontSize: 16 },
  rowTouch: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  title: { ...interFont(600) },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 14 + 24 + 14 },
});
