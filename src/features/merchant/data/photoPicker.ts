import * as ImagePicker from 'expo-image-picker';

import { provider } from '@/core/container';

import { DEFAULT_PHOTO_NAME, type PickedPhoto } from '../domain/rewardPhoto';

export interface PickOptions {
  /** Compression quality from 0 to 1 for the picked picture. */
  quality?: number;
}

export interface PhotoPicker {
  /** Opens the photo library; null when the user cancels. */
  pick(options?: PickOptions): Promise<PickedPhoto | null>;
}

/** The system photo library, read into bytes so the photo can be checked before it is sent. */
export const libraryPhotoPicker: PhotoPicker = {
  async pick(options = {}) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality ?? 0.9,
      allowsEditing: false,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    // the web build hands over the chosen file itself; phones give its address on the device
    const buffer = asset.file ? await asset.file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
    return { bytes: new Uint8Array(buffer), name: asset.fileName || DEFAULT_PHOTO_NAME, uri: asset.uri };
  },
};

export const photoPickerProvider = provider<PhotoPicker>('photoPicker', () => libraryPhotoPicker);
