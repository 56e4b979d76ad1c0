import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import type { IconName } from '@/core/widgets';

import { MerchantEmblem } from './MerchantEmblem';
import { MerchantPanel } from './MerchantPanel';
import { interFont } from '@/core/theme/typography';

export interface MerchantHeroProps {
  category: string;
  name: string;
  description: string;
  icon: IconName;
  /** An optional action under the text. */
  button?: ReactNode;
}

/** The opening panel of a merchant page: category, emblem, name and a short description. */
export function MerchantHero({ category, name, description, icon, button }: MerchantHeroProps) {
  const theme = useAppTheme();
  return (
    <MerchantPanel padding={20}>
      <View style={styles.top}>
        <Text style={[styles.category, { color: theme.colors.primary }]}>{category.toUpperCase()}</Text>
        <MerchantEmblem icon={icon} size={54} />
      </View>
      <Text accessibilityRole="header" style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}>
        {name}
      </Text>
      {description ? (
        <Text style={[theme.text.caption, styles.description, { color: theme.brand.onSurfaceVariant }]}>
          {description}
        </Text>
      ) : null}
      {button ? <View style={styles.button}>{button}</View> : null}
    </MerchantPanel>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  category: { fontSize: 12, ...interFont(700), letterSpacing: 1.4 },
  description: { marginTop: 6 },
  button: { marginTop: 16 },
});
