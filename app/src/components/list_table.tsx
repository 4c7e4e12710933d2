import { ScrollView, View } from 'react-native';

import { Palette } from '../config/palette';
import { InnerBox } from './inner_box';

const ROW_LABELS = ['이력번호', '경영자', '사육지', '도축일자', '육종/축종', '성별', '등급', '출생년월일'] as const;

interface ListTableProps {
  /** The eight values, in the order of the row labels; a missing one is an empty cell. */
  values: readonly (string | null | undefined)[];
}

export function ListTable({ values }: ListTableProps) {
  return (
    <ScrollView testID="list-table">
      {ROW_LABELS.map((label, index) => (
        // Row children stretch by default, so both cells take the taller one's height.
        <View key={label} testID={`list-table-row-${index}`} style={{ flexDirection: 'row' }}>
          <InnerBox testID={`list-table-label-${index}`} text={label} style={Palette.h5SemiBold} boxStyle={{ flex: 1 }} />
          <InnerBox testID={`list-table-value-${index}`} text={values[index]} style={Palette.h5} boxStyle={{ flex: 2 }} />
        </View>
      ))}
    </ScrollView>
  );
}
