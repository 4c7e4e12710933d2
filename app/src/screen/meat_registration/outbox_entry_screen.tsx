/*
 * Draws one registration that is still held on the phone: its status, a refusal text if there is
 * one, the basic data, the photo and the scores. The view model prepares the two tables as label
 * and value pairs, which Rows lays out the same way. The buttons to send or delete appear only
 * while isWaiting is true, so in other states the page can just be read.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { CustomTextButton } from '../../components/custom_text_button';
import { ImageCard } from '../../components/image_card';
import { MainButton } from '../../components/main_button';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import { OutboxEntryViewModel } from '../../viewModel/meat_registration/outbox_entry_view_model';

/**
 * Labels serve as React keys, so they must differ within one table. The testID of a value ends in
 * its position, counted from 0: the third value of the scores is "outbox-entry-scores-2", and
 * reordering the rows changes which value a test finds. An empty list still draws the bordered
 * card, without content.
 */
function Rows({ rows, testID }: { rows: [string, string][]; testID: string }) {
  return (
    <View testID={testID} style={styles.card}>
      {rows.map(([label, value], index) => (
        <View key={label} style={styles.row}>
          <Text style={Palette.h4Secondary}>{label}</Text>
          <Text testID={`${testID}-${index}`} style={Palette.h4Regular}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** "/home/outbox/entry": a registration waiting on the phone, read-only, to send now or delete. */
export function OutboxEntryScreen({ context }: { context: NavigationContext }) {
  // The context is the sole input, so the view model has to find out through it which registration
  // to show. The app bar is inside the ScrollView here and scrolls with the content, unlike on the
  // registration pages that keep it above. clickedSendNow returns a promise that is dropped with
  // void, so progress has to show up through statusText, refusal and isWaiting.
  const viewModel = useViewModel(() => new OutboxEntryViewModel(context));
  return (
    <ScrollView testID="outbox-entry-screen" style={styles.screen} contentContainerStyle={styles.content}>
      <CustomAppBar title={viewModel.meatId} context={context} />
      <View style={styles.body}>
        <Text testID="outbox-entry-status" style={Palette.h3}>
          {viewModel.statusText}
        </Text>
        {viewModel.refusal === null ? null : (
          <Text testID="outbox-entry-refusal" style={[Palette.h4Regular, { color: Palette.errorRed }]}>
            {viewModel.refusal}
          </Text>
        )}
        <Rows testID="outbox-entry-basic" rows={viewModel.basicRows} />
        <ImageCard imagePath={viewModel.photo} />
        <Rows testID="outbox-entry-scores" rows={viewModel.scoreRows} />
        {viewModel.isWaiting ? (
          <>
            <MainButton
              testID="outbox-entry-send"
              isGreen
              text="지금 전송"
              width={640}
              height={96}
              onPressed={() => void viewModel.clickedSendNow()}
            />
            <CustomTextButton
              testID="outbox-entry-delete"
              text="삭제"
              textStyle={[Palette.h4, { color: Palette.errorRed }]}
              onPressed={() => viewModel.clickedDelete()}
            />
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * body centres its children and puts 32 units between them; a refusal that is null adds neither a
 * line nor a gap. card is 640 wide like the send button, so their edges line up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingBottom: du(64) },
  body: { paddingHorizontal: du(40), paddingTop: du(24), gap: du(32), alignItems: 'center' },
  card: { width: du(640), borderWidth: 1, borderColor: Palette.lineGrey, borderRadius: du(20), padding: du(32), gap: du(20) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
