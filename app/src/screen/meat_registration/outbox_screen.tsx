/*
 * Shows the whole outbox as a page: an app bar, a note that sending is automatic, the outbox bar,
 * and then either the rows or a line saying nothing is waiting. It creates one view model and
 * hands it to both the bar and the rows, so the two work on the same state. The bar is drawn even
 * when the count is 0.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import { OutboxViewModel } from '../../viewModel/meat_registration/outbox_view_model';
import { OutboxBar } from './outbox_bar';
import { OutboxRows } from './outbox_rows';

/** "/home/outbox": every registration waiting on the phone, for every kind of user. */
export function OutboxScreen({ context }: { context: NavigationContext }) {
  const viewModel = useViewModel(() => new OutboxViewModel(context));
  // Sticky index 0 is the app bar because it is the first child; an element put above it would
  // stick in its place.
  return (
    <ScrollView testID="outbox-screen" style={styles.screen} contentContainerStyle={styles.content} stickyHeaderIndices={[0]}>
      <CustomAppBar title="전송 대기" context={context} />
      <Text style={[Palette.h5Secondary, styles.note]}>네트워크에 연결되면 차례대로 자동 전송됩니다.</Text>
      <View style={styles.body}>
        <OutboxBar viewModel={viewModel} />
        {viewModel.count === 0 ? (
          <Text testID="outbox-empty" style={Palette.h4Regular}>
            전송 대기 중인 데이터가 없습니다.
          </Text>
        ) : (
          <OutboxRows viewModel={viewModel} />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingBottom: du(48), gap: du(16) },
  note: { paddingHorizontal: du(40) },
  body: { paddingHorizontal: du(40), gap: du(16) },
});
