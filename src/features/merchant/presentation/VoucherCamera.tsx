import { useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { QrCamera } from '@/core/camera/QrCamera';
import { useDecoderReady } from '@/core/camera/selfHostedDecoder';

export interface VoucherCameraProps {
  /** False stops the camera (app in the background, or a code already taken). */
  active: boolean;
  torch: boolean;
  /** The raw text of each detected QR code. */
  onCode: (text: string) => void;
  /** The camera could not start (no permission, no device). */
  onUnavailable: () => void;
}

/** The camera preview, reading QR codes only. */
export function VoucherCamera({ active, torch, onCode, onUnavailable }: VoucherCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // The same decoder as the shop scanner; the camera starts while it downloads.
  const decoderReady = useDecoderReady();

  useEffect(() => {
    if (!permission) return;
    if (permission.granted) return;
    if (permission.canAskAgain) {
      void requestPermission()
        .then((answer) => {
          if (!answer.granted) onUnavailable();
        })
        .catch(onUnavailable);
    } else {
      onUnavailable();
    }
  }, [permission, requestPermission, onUnavailable]);

  if (!permission?.granted) return null;
  return (
    <QrCamera
      style={StyleSheet.absoluteFill}
      active={active}
      enableTorch={torch}
      onBarcodeScanned={active && decoderReady ? (result) => onCode(result.data) : undefined}
      onMountError={onUnavailable}
    />
  );
}
