import { type BarcodeType, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

export interface QrScannerViewProps {
  /** Called for every code the scanner reads, again and again while it stays in view. */
  onScanned: (text: string) => void;
  /** Stops the camera image and the scanning. */
  paused: boolean;
}

const EVERY_FORMAT: BarcodeType[] = [
  'aztec', 'ean13', 'ean8', 'qr', 'pdf417', 'upc_e', 'datamatrix', 'code39', 'code93', 'itf14', 'codabar', 'code128', 'upc_a',
];

/** The phone's back camera, scanning every format it knows. */
export function QrScannerView({ onScanned, paused }: QrScannerViewProps) {
  return (
    <CameraView
      testID="qr-scanner-view"
      style={StyleSheet.absoluteFill}
      facing="back"
      active={!paused}
      barcodeScannerSettings={{ barcodeTypes: EVERY_FORMAT }}
      onBarcodeScanned={paused ? undefined : (result) => onScanned(result.data)}
    />
  );
}
