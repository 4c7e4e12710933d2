// The browser's barcode reader would fetch its decoder from outside; QR codes are read here from the camera frames instead.
import type jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../config/debug_log';
import { lazyModule } from '../../config/lazy_module';
import { CAMERA_FAILED, DECODER_FAILED, type QrScannerViewProps } from './qr_scanner_props';

export type { QrScannerViewProps } from './qr_scanner_props';

/**
 * The wait between the end of one pass and the start of the next, so the real period is this plus
 * the decoding time.
 */
const SCAN_INTERVAL_MS = 250;

/** Fetched while the camera opens, so that it stays out of the pages' common code. */
const qrDecoder = lazyModule(() => import('jsqr'));

/**
 * Opens the camera whenever it is not paused and scans frames on a timer; decoder and camera load
 * side by side, and either may be ready first.
 */
export function QrScannerView({ onScanned, paused, onFailure }: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // Holds the newest callbacks, so that a parent passing new functions on each render does not
  // close and reopen the camera.
  const latest = useRef({ onScanned, onFailure });
  // Has no dependency list, so it runs after every render, and stands before the camera effect so
  // that the callbacks are current when that one starts.
  useEffect(() => {
    latest.current = { onScanned, onFailure };
  });

  useEffect(() => {
    if (paused) return undefined;
    // Set by the cleanup; the promises below cannot be cancelled, so they look at it when they
    // settle.
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let decode: typeof jsQR | undefined;
    const canvas = document.createElement('canvas');
    const scan = (): void => {
      if (stopped) return;
      const element = video.current;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      // A pass without decoder or picture reads nothing and tries again later. A width of 0 would
      // make getImageData throw.
      if (decode && element && context && element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0) {
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        context.drawImage(element, 0, 0);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        // Looks only for dark codes on a light ground, which spares a second search of each frame.
        const code = decode(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        if (code !== null && code.data !== '') latest.current.onScanned(code.data);
      }
      // Set only after the decoding, so passes never overlap, however slow the device.
      timer = setTimeout(scan, SCAN_INTERVAL_MS);
    };
    qrDecoder.load().then(
      (decoder) => {
        decode = decoder.default;
      },
      (error: unknown) => {
        debugLog(`QR decoder not loaded: ${String(error)}`);
        if (!stopped) latest.current.onFailure(DECODER_FAILED);
      },
    );
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((opened) => {
        // The user may grant the camera after a pause or unmount. The cleanup had no stream to
        // stop then, so it is stopped here, or the camera would stay on.
        if (stopped) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        if (video.current) {
          video.current.srcObject = opened;
          // A refused or interrupted play() is swallowed, so it is not reported as a camera
          // failure.
          void video.current.play().catch(() => undefined);
        }
        scan();
      })
      .catch((error: unknown) => {
        debugLog(`Camera error: ${String(error)}`);
        if (!stopped) latest.current.onFailure(CAMERA_FAILED);
      });
    // Runs on pause and on unmount; pausing releases the camera, and resuming asks for it afresh.
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, [paused]);

  return (
    <View testID="qr-scanner-view" style={StyleSheet.absoluteFill}>
      <video ref={video} autoPlay playsInline muted style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}
