/*
 * Lays out ready-made cell texts as a table of plain flex rows: one head row, then a row of cells
 * for each entry. No column widths are measured. Heads and cells line up because both use the same
 * label and cell flex weights, which also holds the empty corner above the row labels open.
 */
import { StyleSheet, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { plotFontSize } from './plot_options';

export interface PlotTableCell {
  text: string;
  /** Drawn red and marked: a value outside what its page accepts. */
  outOfRange?: boolean;
}

interface PlotTableProps {
  testID: string;
  /** The column heads after the row labels. */
  columns: readonly string[];
  /**
   * Cells follow the order of the columns, one for each. With three columns the label gets about
   * 1.4/4.4 of the width; a row with only two cells would give it 1.4/3.4 and slip out of line
   * with the heads. Keys must be unique among the rows.
   */
  rows: readonly { key: string; label: string; cells: readonly PlotTableCell[] }[];
}

/** The numbers a plot draws, as a table beside it: readable by a screen reader and to the last digit. */
export function PlotTable({ testID, columns, rows }: PlotTableProps) {
  // Comes first in the style arrays, so that a later entry such as the out-of-range red overrides
  // its colour.
  const text = { fontSize: plotFontSize(), fontFamily: Palette.fontFamily, color: Palette.secondary };
  return (
    <View testID={testID} accessibilityRole="summary" style={styles.table}>
      <View style={[styles.row, styles.head]}>
        <Text style={[text, styles.label]} />
        {columns.map((column, index) => (
          <Text key={`${column}-${index}`} testID={`${testID}-head-${index}`} style={[text, styles.cell, styles.headText]}>
            {column}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <View key={row.key} testID={`${testID}-row-${row.key}`} style={styles.row}>
          <Text style={[text, styles.label]}>{row.label}</Text>
          {row.cells.map((cell, index) => (
            <Text
              key={index}
              testID={`${testID}-cell-${row.key}-${index}`}
              style={[text, styles.cell, cell.outOfRange ? { color: Palette.errorRed, fontWeight: '700' } : null]}
            >
              {cell.outOfRange ? `${cell.text} (범위 밖)` : cell.text}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { borderTopWidth: 1, borderColor: Palette.lineGrey },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderColor: Palette.lineGrey, paddingVertical: du(8), alignItems: 'center' },
  head: { backgroundColor: Palette.fillGrey },
  headText: { fontWeight: '600' },
  label: { flex: 1.4, paddingRight: du(8) },
  cell: { flex: 1, textAlign: 'right', paddingHorizontal: du(4) },
});
