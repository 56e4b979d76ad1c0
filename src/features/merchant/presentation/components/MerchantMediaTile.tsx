import { AppIcon } from '@/core/widgets/AppIcon';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { isWebImageUrl } from '@/core/widgets/domain';
import type { IconName } from '@/core/widgets';

import { MerchantPanel } from './MerchantPanel';

export interface MerchantMediaTileProps {
  title: string;
  imageUrl?: string | null;
  placeholderIcon: IconName;
  onPick: () => void;
  onRemove: () => void;
}

/** A picture slot of the business (logo, cover, reward photo) with upload, replace and remove. */
export function MerchantMediaTile({
  title,
  imageUrl,
  placeholderIcon,
  onPick,
  onRemove,
}: MerchantMediaTileProps) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const hasImage = typeof imageUrl === 'string' && imageUrl.length > 0;
  // Only web addresses are ever loaded; anything else shows the placeholder.
  const showImage = hasImage && isWebImageUrl(imageUrl) && failed !== imageUrl;
  return (
    <MerchantPanel>
      <View style={styles.row}>
        <View style={[styles.thumb, { backgroundColor: theme.colors.primaryContainer }]}>
          {showImage ? (
            <Image
              source={{ uri: imageUrl }}
              style={styles.image}
              resizeMode="cover"
              onError={() => setFailed(imageUrl)}
            />
          ) : (
            <AppIcon name={placeholderIcon} size={28} color={theme.colors.primary} />
          )}
        </View>
        <View style={styles.text}>
          <Text style={[theme.text.body, { color: theme.brand.onSurface }]}>{title}</Text>
          <View style={styles.actions}>
            <Button mode="text" onPress={onPick} accessibilityLabel={hasImage ? 'Replace' : 'Upload'}>
              {hasImage ? 'Replace' : 'Upload'}
            </Button>
            {hasImage ? (
              <Button mode="text" onPress={onRemove}>
                Remove
              </Button>
            ) : null}
          </View>
        </View>
      </View>
    </MerchantPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  thumb: {
    width: 68,
    height: 68,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 68, height: 68 },
  text: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
});
