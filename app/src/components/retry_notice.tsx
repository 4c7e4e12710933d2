import { Pressable, StyleSheet, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { RETRY_LABEL } from '../config/lazy_page';
import { Palette } from '../config/palette';

interface RetryNoticeProps {
  /** The notice's test ID; its button's is the same with "-retry". */
  testID: string;
  /** What failed, in the user's words. */
  message: string;
  /** The failure's own text (the status and the server's message), when there is one. */
  detail?: string;
  onRetry: () => void;
}

/** A short failure in the place of what did not come, with a "다시 시도" button. */
export function RetryNotice({ testID, message, detail, onRetry }: RetryNoticeProps) {
  return (
    <View testID={testID} style={styles.notice}>
      <Text testID={`${testID}-message`} style={[Palette.h5, styles.message]}>
        {message}
      </Text>
      {detail ? (
        <Text testID={`${testID}-detail`} style={[Palette.h6, styles.message]}>
          {detail}
        </Text>
      ) : null}
      <Pressable testID={`${testID}-retry`} accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={[Palette.h5, styles.retryText]}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', paddingVertical: du(24), paddingHorizontal: du(24) },
  message: { textAlign: 'center', color: Palette.secondary, marginBottom: du(16) },
  retry: {
    paddingHorizontal: du(32),
    height: du(72),
    borderRadius: du(16),
    backgroundColor: Palette.accentGreen,
    justifyContent: 'center',
  },
  retryText: { color: Palette.white },
});
