import { Image } from 'expo-image';
import { PixelRatio, StyleSheet } from 'react-native';

import { pictureFor } from './pictureSources';

export interface NetworkPictureProps {
  /** The picture's address as the service gave it. */
  url: string;
  /** How wide it is drawn, in points; the picture is fetched at that width times the pixel density. */
  drawWidth: number;
  fit: 'cover' | 'contain';
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/**
 * A picture from the network filling its parent. It is decoration: the view around it carries
 * what it shows.
 */
export function NetworkPicture({ url, drawWidth, fit, onLoad, onError, testID }: NetworkPictureProps) {
  const pixels = Math.round(drawWidth * PixelRatio.get());
  return (
    <Image
      // The web build writes this into the picture's alt.
      accessibilityLabel=""
      source={{ uri: pictureFor(url, drawWidth, PixelRatio.get()), width: pixels }}
      contentFit={fit}
      style={StyleSheet.absoluteFill}
      accessible={false}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}
