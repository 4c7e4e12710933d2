/*
 * Draws a full-screen camera page as a stack of layers: the preview or a loading picture at the
 * back, then the guide, the row of top buttons and the shutter. The CameraViewModel holds the
 * controller and the flash, preview and shutter states, and this code reads them on each render.
 * Flash, camera switch, shutter and close taps go back to it.
 */
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CameraGuide } from '../../components/camera_guide';
import { CamShutter } from '../../components/camera_shutter';
import { Icon, type IconName } from '../../components/icon';
import { LoadingScreen } from '../../components/loading_screen';
import { tapArea } from '../../components/tap_area';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import { CameraViewModel } from '../../viewModel/meat_registration/camera_view_model';

interface CameraScreenProps {
  context: NavigationContext;
}

interface TopButtonProps {
  testID: string;
  label: string;
  icon: IconName;
  onPress: () => void;
}

/**
 * The button shows only an icon, so the label is what a screen reader announces. The flash button
 * therefore changes its label together with its icon.
 */
function TopButton({ testID, label, icon, onPress }: TopButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={tapArea(56, 56)}>
      <Icon name={icon} size={56} color={Palette.white} />
    </Pressable>
  );
}

export function CameraScreen({ context }: CameraScreenProps) {
  const viewModel = useViewModel(() => new CameraViewModel(context));
  // Both button rows are positioned absolutely and get no padding from a parent, so the insets are
  // added to their offsets by hand. With a top inset of 31 the upper row starts at 31 + du(24).
  const insets = useSafeAreaInsets();
  // Later children are drawn over earlier ones, so the order here is the layer order; moving the
  // preview down would cover the buttons. The guide layer spans the screen but takes no touches,
  // so it can't block what lies beneath it. The asynchronous handlers are marked void because
  // nothing here waits for them: their outcome comes back through the view model's fields. The
  // optional call on the controller draws nothing if there is no controller.
  return (
    <View testID="camera-screen" style={styles.screen}>
      <StatusBar style="light" />
      {viewModel.isPreviewReady ? (
        <View testID="camera-preview" style={StyleSheet.absoluteFill}>
          {viewModel.controller?.buildPreview()}
        </View>
      ) : (
        // Its own layer, under the buttons: a camera that never opens must still be closable.
        <View style={StyleSheet.absoluteFill}>
          <LoadingScreen />
        </View>
      )}
      <View pointerEvents="none" style={styles.guideLayer}>
        <CameraGuide />
      </View>
      <View testID="camera-top-row" style={[styles.topRow, { top: insets.top + du(24) }]}>
        <TopButton
          testID={viewModel.isFlashOn ? 'camera-flash-on' : 'camera-flash-off'}
          label={viewModel.isFlashOn ? '플래시 켜짐' : '플래시 꺼짐'}
          icon={viewModel.isFlashOn ? 'flashOn' : 'flashOff'}
          onPress={() => void viewModel.toggleFlash()}
        />
        <TopButton testID="camera-switch" label="카메라 전환" icon="switchCamera" onPress={() => void viewModel.changeCameraDirection()} />
        <TopButton testID="camera-help" label="도움말" icon="help" onPress={() => {}} />
        <TopButton testID="camera-close" label="닫기" icon="close" onPress={() => viewModel.clickedClose()} />
      </View>
      <View testID="camera-bottom" style={[styles.bottom, { bottom: insets.bottom + du(60) }]}>
        <CamShutter isReady={viewModel.isShutterReady} onTap={() => void viewModel.takePicture()} />
      </View>
    </View>
  );
}

/**
 * The rows set left and right but no height, so they take only the height of their contents. The
 * guide layer is pinned to all four edges so that the guide is centred on the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  guideLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  topRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-evenly' },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
