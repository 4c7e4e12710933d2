/*
 * Provides a full-screen QR scanner and a function that opens it as a dialog and returns its
 * result as a promise. QrScannerView reports codes and failures into the state of GetQr, and the
 * box at the bottom shows whichever matters most. The page ends through a pop on the dialog's
 * context: with the code when the box is tapped, without a value when the cross is. The overlay is
 * decoration only and keeps no state.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AssetPicture } from '../../components/asset_picture';
import { Icon } from '../../components/icon';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { QrScannerView } from '../../platform/qr/qr_scanner_view';

/**
 * The window and its marks use plain layout units and do not pass through du as the paddings do,
 * so they stay the same size on every screen.
 */
const WINDOW = 280;
const WINDOW_RADIUS = 15;
/**
 * Halved for each corner, so one mark is a square with sides of 70.
 */
const MARK_LENGTH = 140;
const MARK_WIDTH = 3;
/**
 * Converts an alpha byte to the 0 to 1 range that rgba expects: 176 / 255 is about 0.69.
 */
const DIMMED = `rgba(0, 0, 0, ${0xb0 / 0xff})`;

/**
 * Opens the QR scanner over the current page (Android's back closes it) and resolves with
 * the latest code read, or undefined when it was closed without one.
 */
export function openGetQr(context: NavigationContext): Promise<string | undefined> {
  // The page gets the dialog's own context, so its pop closes the scanner and settles this
  // promise. A tap outside does not close it.
  return context.showDialog<string>((scannerContext) => <GetQr context={scannerContext} />, {
    barrierDismissible: false,
  });
}

/** The darkened frame around the scanning window, with white marks on its corners. */
function ScannerOverlay() {
  // The two letters choose the sides: 'tr' is top and not left, so it gets a top and a right
  // border and a rounded top right corner. The other two sides have no border, which leaves an L
  // shape.
  const mark = (corner: 'tl' | 'tr' | 'bl' | 'br') => {
    const top = corner[0] === 't';
    const left = corner[1] === 'l';
    // Moves the mark out by its own stroke width, so the lines lie just outside the window and
    // cover none of it.
    const edge = -MARK_WIDTH;
    const style = {
      position: 'absolute' as const,
      width: MARK_LENGTH / 2,
      height: MARK_LENGTH / 2,
      borderColor: Palette.white,
      ...(top ? { top: edge, borderTopWidth: MARK_WIDTH } : { bottom: edge, borderBottomWidth: MARK_WIDTH }),
      ...(left ? { left: edge, borderLeftWidth: MARK_WIDTH } : { right: edge, borderRightWidth: MARK_WIDTH }),
      ...(top && left ? { borderTopLeftRadius: WINDOW_RADIUS } : {}),
      ...(top && !left ? { borderTopRightRadius: WINDOW_RADIUS } : {}),
      ...(!top && left ? { borderBottomLeftRadius: WINDOW_RADIUS } : {}),
      ...(!top && !left ? { borderBottomRightRadius: WINDOW_RADIUS } : {}),
    };
    return <View key={corner} style={style} />;
  };
  // The strips around the window share the remaining space equally, which keeps it centred: on a
  // screen 400 wide each side strip is (400 - 280) / 2 = 60. The window itself has no background,
  // so the camera picture shows through undimmed.
  return (
    <View testID="qr-scanner-overlay" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.dim, { flex: 1 }]} />
      <View style={{ flexDirection: 'row', height: WINDOW }}>
        <View style={[styles.dim, { flex: 1 }]} />
        <View style={{ width: WINDOW, height: WINDOW }}>{(['tl', 'tr', 'bl', 'br'] as const).map(mark)}</View>
        <View style={[styles.dim, { flex: 1 }]} />
      </View>
      <View style={[styles.dim, { flex: 1 }]} />
    </View>
  );
}

interface GetQrProps {
  context: NavigationContext;
}

/**
 * Full-screen QR scanner; it keeps scanning, and the box returns the latest code read. Until a code
 * is read, the box says why scanning cannot work when the camera or the reader failed.
 */
export function GetQr({ context }: GetQrProps) {
  // Null means that no code has been read. The checks below compare with null and not by
  // truthiness, so even an empty text would count as a code.
  const [scanResult, setScanResult] = useState<string | null>(null);
  const [paused, setPaused] = useState(false);
  // Not cleared when a code arrives; the text below puts scanResult first, so an old failure is
  // simply hidden.
  const [failure, setFailure] = useState<string | null>(null);
  const { height } = useWindowDimensions();
  const statusArea = useSafeAreaInsets().top;

  // Leaves without a result even if a code is already in the box, because pop gets no argument.
  // The scanner is told to pause as well, and nothing sets paused back, so a new scan needs a new
  // page.
  const close = () => {
    context.unfocus();
    setPaused(true);
    context.pop();
  };

  // The scanner lies at the back, with the overlay, the title row and the box drawn over it in
  // that order. The box sits at a fifth of the height below the status bar: with a height of 1280
  // and an inset of 31 that is 249.8 from the bottom. A failure message may take two lines, while
  // codes and the prompt are cut to one.
  return (
    <View testID="get-qr" style={styles.screen}>
      <StatusBar style="light" />
      <QrScannerView paused={paused} onScanned={setScanResult} onFailure={setFailure} />
      <ScannerOverlay />
      <View testID="get-qr-top-row" style={[styles.topRow, { top: statusArea + du(24) }]}>
        <Text testID="get-qr-title" style={[Palette.h3, { color: Palette.white, fontWeight: '600' }]}>
          QR코드 스캔
        </Text>
        <Pressable testID="get-qr-close" accessibilityRole="button" accessibilityLabel="닫기" onPress={close} style={styles.close}>
          <Icon name="close" size={48} color={Palette.white} strokeWidth={2.4} />
        </Pressable>
      </View>
      <Pressable
        testID="get-qr-result"
        accessibilityRole="button"
        onPress={() => {
          // Before the first code a tap does nothing, even while a failure is shown, so a failure
          // text can never be returned as a code.
          if (scanResult !== null) context.pop(scanResult);
        }}
        style={[styles.resultBox, { bottom: (height - statusArea) / 5 }]}
      >
        <AssetPicture testID="get-qr-picture" path="assets/images/qr_scan.png" width={64} height={64} />
        <Text testID="get-qr-text" numberOfLines={scanResult === null && failure !== null ? 2 : 1} style={[Palette.h4, styles.resultText]}>
          {scanResult ?? failure ?? 'QR코드를 스캔하세요.'}
        </Text>
        <Icon name="forward" size={40} color={Palette.white} strokeWidth={2.4} />
      </Pressable>
    </View>
  );
}

/**
 * The cross is taken out of the row's flow, so the title is centred on the full row and not on the
 * space beside the cross.
 */
const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: Palette.black },
  dim: { backgroundColor: DIMMED },
  topRow: { position: 'absolute', left: du(40), right: du(40), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', right: 0 },
  resultBox: {
    position: 'absolute',
    left: du(40),
    right: du(40),
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: du(28),
    paddingHorizontal: du(32),
    borderRadius: 15,
    backgroundColor: Palette.accentGreen,
  },
  resultText: { flex: 1, color: Palette.white, marginHorizontal: du(20) },
});
