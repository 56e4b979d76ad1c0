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
  /** Both actions are unavailable (another picture request is running). */
  disabled?: boolean;
  testID?: string;
}

/** A picture slot of the business (logo, cover, reward photo) with upload, replace and remove. */
export function MerchantMediaTile({
  title,
  imageUrl,
  placeholderIcon,
  onPick,
  onRemove,
  disabled = false,
  testID,
}: MerchantMediaTileProps) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const hasImage = typeof imageUrl === 'string' && imageUrl.length > 0;
  // Only web addresses are ever loaded; anything else shows the placeholder.
  const showImage = hasImage && isWebImageUrl(imageUrl) && failed !== imageUrl;
  return (
    <MerchantPanel testID={testID}>
      <View style={styles.row}>
        <View style={[styles.thumb, { backgroundColor: theme.colors.primaryContainer }]}>
          {showImage ? (
            <Image
              source={{ uri: imageUrl }}
              style={styles.image}
              resizeMode="cover"
              onError={() => setFailed(imageUrl)}
              accessibilityLabel={`Current ${title.toLowerCase()}`}
              testID={testID && `${testID}-image`}
            />
          ) : (
            <AppIcon name={placeholderIcon} size={28} color={theme.colors.primary} />
          )}
        </View>
        <View style={styles.text}>
          <Text style={[theme.text.body, { color: theme.brand.onSurface }]}>{title}</Text>
          <View style={styles.actions}>
            {/* the kind in each name: one page holds several tiles with the same actions */}
            <Button
              mode="text"
              onPress={onPick}
              disabled={disabled}
              accessibilityLabel={`${hasImage ? 'Replace' : 'Upload'} ${title.toLowerCase()}`}
              testID={testID && `${testID}-pick`}
            >
              {hasImage ? 'Replace' : 'Upload'}
            </Button>
            {hasImage ? (
              <Button
                mode="text"
                onPress={onRemove}
                disabled={disabled}
                accessibilityLabel={`Remove ${title.toLowerCase()}`}
                testID={testID && `${testID}-remove`}
              >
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
  // in a narrow window (or at a large text size) the title and actions go under the picture
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  thumb: {
    width: 68,
    height: 68,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 68, height: 68 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
});
