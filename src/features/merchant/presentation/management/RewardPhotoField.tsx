import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { AppButton, AppIcon, AppTextButton } from '@/core/widgets';
import { isWebImageUrl } from '@/core/widgets/domain';

import type { PickedPhoto } from '../../domain/rewardPhoto';
import { PHOTOS_NEED_UPDATE } from '../../data/rewardRepository';

export interface RewardPhotoFieldProps {
  /** The photo picked in this editor, not yet sent. */
  picked: PickedPhoto | null;
  /** The reward's saved photo, or none (also once it is to be removed). */
  currentUrl: string | null;
  /** False while the reward saves. */
  enabled: boolean;
  /** The service takes reward photos. */
  photosEnabled: boolean;
  onChoose: () => void;
  onRemove: () => void;
}

/** The reward's photo: a preview, the buttons to add, replace or remove it, and what it may be. */
export function RewardPhotoField({
  picked,
  currentUrl,
  enabled,
  photosEnabled,
  onChoose,
  onRemove,
}: RewardPhotoFieldProps) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const source = picked?.uri ?? currentUrl;
  // a saved photo is only ever loaded from an http(s) address; anything else shows as unavailable
  const loadable = source !== null && (picked !== null || isWebImageUrl(source));
  const description = picked ? 'Selected reward photo' : 'Current reward photo';
  const shown = source !== null;
  const usable = enabled && photosEnabled;

  return (
    <View style={styles.field} testID="reward-photo-field">
      <View
        style={[
          styles.preview,
          { backgroundColor: theme.brand.pageBackground, borderColor: theme.brand.outlineVariant },
        ]}
      >
        {loadable && source !== null && failed !== source ? (
          <Image
            source={{ uri: source }}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel={description}
            accessibilityIgnoresInvertColors
            onError={() => setFailed(source)}
            testID="reward-photo-preview"
          />
        ) : (
          <View
            style={styles.placeholder}
            testID={source !== null ? 'reward-photo-broken' : 'reward-photo-placeholder'}
          >
            <AppIcon
              name={source !== null ? 'image-broken-variant' : 'image-plus-outline'}
              size={36}
              color={theme.brand.onSurfaceVariant}
              aria-hidden
            />
            <Text style={[theme.text.body, { color: theme.brand.onSurfaceVariant }]}>
              {source !== null ? 'Photo unavailable' : 'Your offer, in focus'}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.buttons}>
        <AppButton
          label={shown ? 'Replace photo' : 'Add photo'}
          icon="image-plus-outline"
          secondary
          onPress={usable ? onChoose : undefined}
          testID="reward-photo-choose"
        />
        {shown ? (
          <AppTextButton label="Remove" onPress={onRemove} disabled={!usable} testID="reward-photo-remove" />
        ) : null}
      </View>
      <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>
        {photosEnabled ? 'JPG, PNG or WebP · Up to 4 MB' : PHOTOS_NEED_UPDATE}
      </Text>
      {!shown && photosEnabled ? (
        <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>
          Default artwork appears until you add a photo.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 10 },
  preview: {
    aspectRatio: 1.6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', gap: 8, padding: 12 },
  buttons: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
});
