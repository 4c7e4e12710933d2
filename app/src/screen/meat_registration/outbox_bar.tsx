import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomTextButton } from '../../components/custom_text_button';
import { du } from '../../config/design_units';
import { Palette } from '../../config/palette';
import type { OutboxViewModel } from '../../viewModel/meat_registration/outbox_view_model';

interface OutboxBarProps {
  viewModel: OutboxViewModel;
  /** A tap on the count opens the outbox page; without it the count is only read. */
  onOpen?: () => void;
}

/** "전송 대기 N건" and "지금 전송", while registrations wait on the phone; nothing when none does. */
export function OutboxBar({ viewModel, onOpen }: OutboxBarProps) {
  if (viewModel.count === 0) return null;
  return (
    <View testID="outbox-bar" style={styles.bar}>
      <Pressable testID="outbox-bar-open" accessibilityRole="button" disabled={onOpen === undefined} onPress={onOpen} style={styles.count}>
        <Text testID="outbox-count" style={Palette.h4}>
          {viewModel.countText}
        </Text>
        {viewModel.isSending ? <ActivityIndicator testID="outbox-sending" color={Palette.accentGreen} /> : null}
      </Pressable>
      <CustomTextButton
        testID="outbox-send-now"
        text="지금 전송"
        textStyle={[Palette.h4, { color: Palette.accentGreen }]}
        onPressed={() => void viewModel.clickedSendNow()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.accentGreenLight,
    borderRadius: du(20),
    paddingLeft: du(32),
    paddingRight: du(8),
    paddingVertical: du(8),
  },
  count: { flexDirection: 'row', alignItems: 'center', gap: du(16) },
});
