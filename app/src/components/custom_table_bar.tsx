import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

/** The column titles above a record list, lined up with its list cards. */
export function CustomTableBar() {
  return (
    <View
      testID="custom-table-bar"
      style={{ flexDirection: 'row', alignItems: 'center', height: du(64), backgroundColor: Palette.fillGrey, paddingHorizontal: du(8) }}
    >
      <Text style={[Palette.h5, { width: du(240) }]}>관리번호</Text>
      <Text style={[Palette.h5, { flex: 1 }]}>날짜</Text>
      <Text style={[Palette.h5, { width: du(100), textAlign: 'center' }]}>상태</Text>
      <View style={{ width: du(54) }} />
    </View>
  );
}
