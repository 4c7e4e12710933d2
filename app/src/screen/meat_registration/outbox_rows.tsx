/*
 * Draws one pressable block per entry of the view model's rows: the id, the queued date and a
 * yellow status badge on one line, with the refusal text in red beneath when there is one. It
 * keeps no state; what it shows comes from the view model, and a tap goes back to it with the
 * row's id. With no rows it leaves an empty container, which is why the screen and the section
 * that use it test count first.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StatusBadge } from '../../components/status_badge';
import { du } from '../../config/design_units';
import { Palette } from '../../config/palette';
import type { OutboxViewModel } from '../../viewModel/meat_registration/outbox_view_model';

interface OutboxRowsProps {
  viewModel: OutboxViewModel;
}

/** The registrations waiting on the phone, a "전송 대기" row each, with the refusal of any the server refused. */
export function OutboxRows({ viewModel }: OutboxRowsProps) {
  // The id is both the React key and the stem of the testIDs, so it must be unique within rows.
  // The refusal is compared with null, so an empty string would still render its Text.
  return (
    <View testID="outbox-rows">
      {viewModel.rows.map((row) => (
        <Pressable
          key={row.meatId}
          testID={`outbox-row-${row.meatId}`}
          accessibilityRole="button"
          onPress={() => viewModel.onTapEntry(row.meatId)}
          style={styles.row}
        >
          <View style={styles.line}>
            <Text testID={`outbox-row-${row.meatId}-id`} style={Palette.h4}>
              {row.meatId}
            </Text>
            <Text style={Palette.h5Secondary}>{row.queuedDate}</Text>
            <StatusBadge
              testID={`outbox-row-${row.meatId}-status`}
              text={row.statusText}
              backgroundColor={Palette.highlightYellow}
              textColor={Palette.black}
            />
          </View>
          {row.refusal === null ? null : (
            <Text testID={`outbox-row-${row.meatId}-refusal`} style={[Palette.h5, styles.refusal]}>
              {row.refusal}
            </Text>
          )}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: du(20), borderBottomWidth: 1, borderBottomColor: Palette.lineGrey, gap: du(8) },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  refusal: { color: Palette.errorRed },
});
