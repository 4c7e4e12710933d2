import { Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { CameraGuide } from '../../components/camera_guide';
import { CamShutter } from '../../components/camera_shutter';
import { LoadingScreen } from '../../components/loading_screen';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { useViewModel } from '../../config/use_view_model';
import { CameraViewModel } from '../../viewModel/meat_registration/camera_view_model';

interface CameraScreenProps {
  context: NavigationContext;
}

/** White line icons on a 24 × 24 grid; the flash states differ by the slash. */
const CAMERA_ICONS = {
  flashOn: ['M13 2 L5 14 H11 L10 22 L19 9 H13 Z'],
  flashOff: ['M13 2 L5 14 H11 L10 22 L19 9 H13 Z', 'M3 3 L21 21'],
  switchCamera: ['M4 8 H7 L9 5 H15 L17 8 H20 V19 H4 Z', 'M9 13 A3 3 0 0 1 15 12', 'M15 13 A3 3 0 0 1 9 14', 'M15 9.5 V12 H12.5'],
  help: ['M9.5 9 A2.5 2.5 0 1 1 13 11.3 C12.3 11.7 12 12.2 12 13 V14', 'M12 17 V17.2'],
  close: ['M6 6 L18 18', 'M18 6 L6 18'],
} as const;

function CameraIcon({ name }: { name: keyof typeof CAMERA_ICONS }) {
  return (
    <Svg width={du(56)} height={du(56)} viewBox="0 0 24 24" fill="none">
      {name === 'help' ? <Circle cx={12} cy={12} r={10} stroke="#FFFFFF" strokeWidth={2} /> : null}
      {CAMERA_ICONS[name].map((d) => (
        <Path key={d} d={d} stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </Svg>
  );
}

interface TopButtonProps {
  testID: string;
  label: string;
  icon: keyof typeof CAMERA_ICONS;
  onPress: () => void;
}

function TopButton({ testID, label, icon, onPress }: TopButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={du(12)}>
      <CameraIcon name={icon} />
    </Pressable>
  );
}

export function CameraScreen({ context }: CameraScreenProps) {
  const viewModel = useViewModel(() => new CameraViewModel(context));
  const statusArea = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  return (
    <View testID="camera-screen" style={styles.screen}>
      {viewModel.isPreviewReady ? (
        <View testID="camera-preview" style={StyleSheet.absoluteFill}>
          {viewModel.controller?.buildPreview()}
        </View>
      ) : (
        <LoadingScreen />
      )}
      <View pointerEvents="none" style={styles.guideLayer}>
        <CameraGuide />
      </View>
      <View style={[styles.topRow, { top: statusArea + du(24) }]}>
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
      <View style={styles.bottom}>
        <CamShutter isReady={viewModel.isShutterReady} onTap={() => void viewModel.takePicture()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  guideLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  topRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-evenly' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: du(60), alignItems: 'center' },
});
