import { CameraView, type CameraViewProps } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { View, StyleSheet } from 'react-native';

/**
 * Whether a browser's camera picture should be drawn mirrored: only a camera that says it faces
 * the user, like a mirror. A rear camera, and one that does not say (most webcams, and the rear
 * camera of some phones), is drawn as it films, so text on a poster reads the right way round.
 */
export function mirrorsPreview(facingMode: string | undefined): boolean {
  return facingMode === 'user';
}

function trackFacing(video: HTMLVideoElement): string | undefined {
  const stream = video.srcObject;
  if (!(stream instanceof MediaStream)) return undefined;
  return stream.getVideoTracks()[0]?.getSettings().facingMode;
}

/**
 * The rear camera, reading QR codes only. The camera component mirrors its preview whenever the
 * browser does not name the camera's direction, which draws a rear camera back to front; the
 * preview's mirroring follows the camera's own answer instead, and is set again whenever the
 * component restyles the picture.
 */
export function QrCamera(props: Omit<CameraViewProps, 'facing' | 'barcodeScannerSettings'>) {
  const box = useRef<View>(null);

  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    if (!root) return;
    const watched = new Set<HTMLVideoElement>();
    const straighten = (video: HTMLVideoElement) => {
      const wanted = mirrorsPreview(trackFacing(video)) ? 'scaleX(-1)' : 'none';
      if (video.style.transform !== wanted) video.style.transform = wanted;
    };
    const styleChanges = new MutationObserver((records) => {
      for (const record of records) {
        if (record.target instanceof HTMLVideoElement) straighten(record.target);
      }
    });
    const watch = () => {
      for (const video of root.querySelectorAll('video')) {
        if (watched.has(video)) continue;
        watched.add(video);
        video.addEventListener('loadedmetadata', () => straighten(video));
        styleChanges.observe(video, { attributes: true, attributeFilter: ['style'] });
        straighten(video);
      }
    };
    // the video element appears once the camera permission is settled
    const children = new MutationObserver(watch);
    children.observe(root, { childList: true, subtree: true });
    watch();
    return () => {
      children.disconnect();
      styleChanges.disconnect();
    };
  }, []);

  return (
    <View ref={box} style={props.style ?? StyleSheet.absoluteFill}>
      <CameraView
        {...props}
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      />
    </View>
  );
}
