import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { plotFontSize, stageColour } from './plot_options';

export const NO_PLOT_DATA = '표시할 데이터가 없습니다.';

interface PlotCardProps {
  testID: string;
  title: string;
  /** The colours' meaning, in colour order (stages or stage groups); none for a plot of one colour. */
  legend?: readonly string[];
  /** Said under the title, as how many values lie outside their range. */
  note?: string;
  /** False: the card says there is nothing to show instead of its children. */
  hasData: boolean;
  children: ReactNode;
}

/** A titled plot with its legend and its table, or the plain empty text. */
export function PlotCard({ testID, title, legend = [], note, hasData, children }: PlotCardProps) {
  const text = { fontSize: plotFontSize(), fontFamily: Palette.fontFamily, color: Palette.secondary };
  return (
    <View testID={testID} style={styles.card}>
      <Text style={[Palette.h4, styles.title]}>{title}</Text>
      {note ? (
        <Text testID={`${testID}-note`} style={[text, { color: Palette.errorRed }]}>
          {note}
        </Text>
      ) : null}
      {hasData ? (
        <>
          {legend.length > 0 ? (
            <View style={styles.legend}>
              {legend.map((label, index) => (
                <View key={`${label}-${index}`} style={styles.legendItem}>
                  <View style={[styles.swatch, { backgroundColor: stageColour(index), width: plotFontSize(), height: plotFontSize() }]} />
                  <Text style={text}>{label}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {children}
        </>
      ) : (
        <Text testID={`${testID}-empty`} style={[text, styles.empty]}>
          {NO_PLOT_DATA}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: du(24), gap: du(12), borderBottomWidth: du(16), borderColor: Palette.fillGrey },
  title: { color: Palette.black },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: du(16) },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: du(8) },
  swatch: { borderRadius: 4 },
  empty: { paddingVertical: du(24), textAlign: 'center' },
});
