/*
 * Shows the section photo of a record with the date it was taken and the name of the photographer,
 * for reading only. The view model prepares the texts and the image path from the record, and the
 * screen places them without any handler that could change them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { ImageCard } from '../../../components/image_card';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import { InsertionMeatImageNotEditableViewModel } from '../../../viewModel/data_management/normal/insertion_meat_image_not_editable_view_model';

interface MeatImageNotEditableScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

/**
 * A label above its value. The testID sits on the value's Text rather than on the box, so a test
 * that reads it gets the value without the title.
 */
function InfoBox({ title, text, testID }: { title: string; text: string; testID: string }) {
  return (
    <View style={styles.infoBox}>
      <Text style={Palette.h5SemiBoldSecondary}>{title}</Text>
      <Text testID={testID} style={Palette.h4}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The image path goes to ImageCard exactly as the view model gives it; what is drawn for a record
 * without a photo is therefore settled by those two, not here.
 */
export function MeatImageNotEditableScreen({ context, meat }: MeatImageNotEditableScreenProps) {
  const viewModel = useViewModel(() => new InsertionMeatImageNotEditableViewModel(context, meat));
  return (
    <View testID="meat-image-not-editable-screen" style={styles.screen}>
      <CustomAppBar title="원육 단면 촬영" context={context} />
      <View style={styles.body}>
        <View style={styles.infoRow}>
          <InfoBox testID="meat-image-not-editable-filmed-at" title="촬영 날짜" text={viewModel.filmedAt} />
          <InfoBox testID="meat-image-not-editable-user-name" title="촬영자" text={viewModel.userName} />
        </View>
        <Text style={[Palette.h4, styles.heading]}>단면 촬영 사진</Text>
        <View style={styles.photo}>
          <ImageCard imagePath={viewModel.imagePath} />
        </View>
      </View>
    </View>
  );
}

/**
 * With flex 1 on infoBox the two boxes share the row's width equally, whatever the length of the
 * date or name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, paddingHorizontal: du(40), paddingTop: du(32) },
  infoRow: { flexDirection: 'row', gap: du(24) },
  infoBox: { flex: 1, gap: du(12), padding: du(24), borderRadius: du(20), backgroundColor: Palette.fillGrey },
  heading: { marginTop: du(48), marginBottom: du(24) },
  photo: { alignItems: 'center' },
});
