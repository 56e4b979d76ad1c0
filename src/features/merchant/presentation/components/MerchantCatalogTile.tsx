import { AppIcon } from '@/core/widgets/AppIcon';
import { spokenName } from '@/core/widgets/spokenName';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { isWebImageUrl } from '@/core/widgets/domain';

import { textOf, type JsonMap } from '../../domain/merchantJson';
import { MerchantEmblem } from './MerchantEmblem';
import { MerchantPanel } from './MerchantPanel';
import { MerchantProgramPass } from './MerchantProgramPass';
import { MerchantStatus, statusLabel } from './MerchantStatus';

export interface MerchantCatalogTileProps {
  item: JsonMap;
  /** "programs", "rewards" or "branches". */
  kind: string;
  onPress: () => void;
  businessName?: string;
}

/** The line under a catalog item's name. */
export function catalogSubtitle(item: JsonMap, kind: string): string {
  if (kind === 'rewards') return `Valid for ${textOf(item.valid_days)} days`;
  return textOf(item.address) || 'Add your branch address';
}

/** One item of the loyalty catalog; programs show as their pass. */
export function MerchantCatalogTile({ item, kind, onPress, businessName }: MerchantCatalogTileProps) {
  const theme = useAppTheme();
  const [imageFailed, setImageFailed] = useState(false);
  if (kind === 'programs')
    return <MerchantProgramPass program={item} businessName={businessName} onPress={onPress} />;

  const imageUrl = kind === 'rewards' ? textOf(item.image_url) : '';
  const icon = kind === 'rewards' ? 'gift-outline' : 'storefront-outline';
  const name = textOf(item.name);
  const status = textOf(item.status) || 'DRAFT';
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName(statusLabel(status), name, catalogSubtitle(item, kind))}
      borderless
      style={styles.tap}
    >
      <MerchantPanel>
        <View style={styles.top}>
          {isWebImageUrl(imageUrl) && !imageFailed ? (
            <Image source={{ uri: imageUrl }} style={styles.image} onError={() => setImageFailed(true)} />
          ) : (
            <MerchantEmblem icon={icon} size={48} />
          )}
          <View style={styles.grow} />
          <MerchantStatus status={status} />
          <AppIcon name="arrow-top-right" size={18} color={theme.brand.onSurfaceVariant} />
        </View>
        <Text style={[theme.text.sectionTitle, styles.name, { color: theme.brand.onSurface }]}>{name}</Text>
        <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>
          {catalogSubtitle(item, kind)}
        </Text>
      </MerchantPanel>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tap: { borderRadius: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  image: { width: 48, height: 48, borderRadius: 12 },
  grow: { flex: 1 },
  name: { marginTop: 12 },
});
