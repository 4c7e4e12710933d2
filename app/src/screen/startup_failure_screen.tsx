import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../config/palette';

interface StartupFailureScreenProps {
  /** What is missing or failed, in plain Korean. */
  message: string;
}

/** Shown instead of the app when its installation cannot start (settings or Firebase). */
export function StartupFailureScreen({ message }: StartupFailureScreenProps) {
  return (
    <View style={styles.page} testID="startup-failure">
      <Text style={styles.title}>앱을 시작할 수 없습니다.</Text>
      <Text style={styles.message} testID="startup-failure-message">
        {message}
      </Text>
      <Text style={styles.hint}>앱 관리자에게 이 화면의 내용을 알려 주세요.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: { fontSize: 20, fontWeight: '700', color: Palette.black, textAlign: 'center' },
  message: { fontSize: 16, color: Palette.errorRed, textAlign: 'center' },
  hint: { fontSize: 14, color: Palette.secondary, textAlign: 'center' },
});
