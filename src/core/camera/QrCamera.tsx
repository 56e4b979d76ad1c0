import { CameraView, type CameraViewProps } from 'expo-camera';

/**
 * The rear camera, reading QR codes only. Phones draw the preview as the lens sees it; the web
 * build corrects the preview's mirroring (QrCamera.web.tsx).
 */
export function QrCamera(props: Omit<CameraViewProps, 'facing' | 'barcodeScannerSettings'>) {
  return <CameraView {...props} facing="back" barcodeScannerSettings={{ barcodeTypes: ['qr'] }} />;
}
