/*
 * Embeds the outbox bar and rows in another page, both fed by one view model, and renders nothing
 * at all while the count is 0.
 */
import { StyleSheet, View } from 'react-native';

import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { useViewModel } from '../../config/use_view_model';
import { OutboxViewModel } from '../../viewModel/meat_registration/outbox_view_model';
import { OutboxBar } from './outbox_bar';
import { OutboxRows } from './outbox_rows';

/** Above the owner's list: the registrations not yet on the server, as "전송 대기" rows. */
export function OutboxSection({ context }: { context: NavigationContext }) {
  const viewModel = useViewModel(() => new OutboxViewModel(context));
  // This return has to stay below the hook, since React needs the same hooks to run on every
  // render, whether or not anything is waiting.
  if (viewModel.count === 0) return null;
  return (
    <View testID="outbox-section" style={styles.section}>
      <OutboxBar viewModel={viewModel} />
      <OutboxRows viewModel={viewModel} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: du(40), paddingTop: du(16) },
});
