import type { ReactElement, ReactNode } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { useSystemBarPadding } from './system_bar_padding';

/** What a row needs to be told apart from the others. */
interface KeyedRow {
  meatId: string;
}

export interface RecordRowsProps<Row extends KeyedRow> {
  /** The list's test ID. */
  testID: string;
  rows: readonly Row[];
  /** Down to the bottom of the page; otherwise at most 800 units high. */
  fillsPage: boolean;
  renderRow: (row: Row, index: number) => ReactElement;
  /** Called as the end of the rows comes near: the next page, when there is one. */
  onEndReached?: () => void;
  /** Drawn under the last row (the loading row, a page's failure). */
  footer?: ReactNode;
}

/** The rows of a record list, scrolled, with a line between each two. */
export function RecordRows<Row extends KeyedRow>({ testID, rows, fillsPage, renderRow, onEndReached, footer }: RecordRowsProps<Row>) {
  return (
    <FlatList
      testID={testID}
      style={fillsPage ? undefined : styles.bounded}
      // A list down to the page's bottom scrolls its last row clear of the navigation bar.
      contentContainerStyle={useSystemBarPadding(undefined, fillsPage ? ['bottom'] : [])}
      data={rows}
      keyExtractor={(row) => row.meatId}
      persistentScrollbar
      showsVerticalScrollIndicator
      // A drag hides the keyboard. Not keyboardDismissMode="on-drag": in the browser it reacts to every
      // scroll, and a scrolled list that a search shrinks scrolls by itself, taking the field's focus.
      onScrollBeginDrag={() => Keyboard.dismiss()}
      ItemSeparatorComponent={Divider}
      renderItem={({ item, index }) => renderRow(item, index)}
      onEndReached={onEndReached}
      // Within a screen of the end the next page is asked for, so that it is there before the rows run out.
      onEndReachedThreshold={1}
      ListFooterComponent={footer === undefined ? null : <>{footer}</>}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  bounded: { maxHeight: du(800) },
  divider: { height: 1, backgroundColor: Palette.lineGrey },
});
