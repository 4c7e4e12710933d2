/*
 * Draws the camera preview over its whole parent and passes the text of each barcode read to the
 * caller, or a fixed message when the camera cannot be mounted.
 */
import { type BarcodeType, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import { CAMERA_FAILED, type QrScannerViewProps } from './qr_scanner_props';

export type { QrScannerViewProps } from './qr_scanner_props';

const EVERY_FORMAT: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/** The phone's back camera, scanning every format it knows. */
export function QrScannerView({ onScanned, paused, onFailure }: QrScannerViewProps) {
  // Pausing also takes the handler away, so a code still read at that moment does not reach
  // onScanned.
  return (
    <CameraView
      testID="qr-scanner-view"
      style={StyleSheet.absoluteFill}
      facing="back"
      active={!paused}
      barcodeScannerSettings={{ barcodeTypes: EVERY_FORMAT }}
      onBarcodeScanned={paused ? undefined : (result) => onScanned(result.data)}
      onMountError={() => onFailure(CAMERA_FAILED)}
    />
  );
}
