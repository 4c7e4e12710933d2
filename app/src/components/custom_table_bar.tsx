/*
 * Draws a fixed row of three titles, taking its side inset and the fixed column widths from
 * TABLE_COLUMNS.
 */
import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { TABLE_COLUMNS } from './table_columns';

/** The column titles above a record list, lined up with its list cards. */
export function CustomTableBar() {
  // The date title stretches over whatever the fixed widths leave. The empty view at the end holds
  // the trailing column's place: without it the date would widen and the status title would move
  // right.
  return (
    <View
      testID="custom-table-bar"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        height: du(64),
        backgroundColor: Palette.fillGrey,
        paddingHorizontal: du(TABLE_COLUMNS.inset),
      }}
    >
      <Text testID="custom-table-bar-meat-id" style={[Palette.h5, { width: du(TABLE_COLUMNS.meatId) }]}>
        관리번호
      </Text>
      <Text testID="custom-table-bar-date" style={[Palette.h5, { flex: 1 }]}>
        날짜
      </Text>
      <Text testID="custom-table-bar-status" style={[Palette.h5, { width: du(TABLE_COLUMNS.status), textAlign: 'center' }]}>
        상태
      </Text>
      <View style={{ width: du(TABLE_COLUMNS.trailing) }} />
    </View>
  );
}
