/*
 * Draws the page where the photo of a meat's cut surface is taken, looked at, deleted and saved.
 * The view model is built from the four props, and the text, the path and the loading flag on the
 * page are read from it. Taps go back to it as method calls. The screen sets no state of its own,
 * so a redraw after a photo is picked or deleted has to come through useViewModel.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssetPicture } from '../../components/asset_picture';
import { CustomAppBar } from '../../components/custom_app_bar';
import { Icon } from '../../components/icon';
import { ImageCard } from '../../components/image_card';
import { LoadingScreen } from '../../components/loading_screen';
import { MainButton } from '../../components/main_button';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { tapArea, tapGrowth } from '../../components/tap_area';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { InsertionMeatImageViewModel } from '../../viewModel/meat_registration/insertion_meat_image_view_model';

/**
 * isRaw goes straight to the view model and the layout never branches on it. The differences
 * between raw and heated meat therefore come in through viewModel.title, viewModel.buttonText and
 * what the view model does on save.
 */
interface InsertionMeatImageScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
  /** True for the fresh (raw) meat's photo, false for the heated meat's. */
  isRaw: boolean;
}

/**
 * The testID sits on the value and not on the box, so a test that looks it up reads the date or
 * the name without the label in front.
 */
function InfoBox({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.infoBox}>
      <Text style={Palette.h4}>{label}</Text>
      <Text testID={testID} style={[Palette.h4Regular, { marginTop: du(12) }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Two areas depend on whether there is a photo: the middle shows either the picture with its
 * delete button or the dashed add area, and the save button gets its handler only with a photo.
 * useSystemBarPadding is called inside the JSX but is still a hook, so it must stay outside the
 * conditional parts; otherwise the hook order would change between draws. The void before
 * pickImage and saveMeatData drops their promises: the page does not wait for them and shows
 * progress through isLoading instead.
 */
export function InsertionMeatImageScreen({ context, meat, user, isRaw }: InsertionMeatImageScreenProps) {
  // A factory is passed instead of a finished object, so this line does not itself build a new
  // view model on each draw; when to call it is left to the hook.
  const viewModel = useViewModel(() => new InsertionMeatImageViewModel(context, meat, user, isRaw));
  // Null is the one value that means there is no photo. Both the middle area and the save button
  // use this constant, so they cannot disagree within one draw.
  const hasPhoto = viewModel.imagePath !== null;
  return (
    <View testID="meat-image-screen" style={styles.screen}>
      <CustomAppBar title={viewModel.title} context={context} onBack={() => viewModel.backBtnPressed()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.infoRow}>
          <InfoBox label="촬영 날짜" value={viewModel.filmedDate} testID="meat-image-filmed-date" />
          <InfoBox label="촬영자" value={viewModel.userName} testID="meat-image-user-name" />
        </View>
        <Text style={[Palette.h4, styles.heading]}>단면 촬영 사진</Text>
        {hasPhoto ? (
          <View testID="meat-image-photo">
            <ImageCard imagePath={viewModel.imagePath} />
            <Pressable
              testID="meat-image-delete"
              accessibilityRole="button"
              accessibilityLabel="사진 삭제"
              onPress={() => viewModel.deleteImage()}
              style={[tapArea(64, 64), styles.deleteArea]}
            >
              <View style={styles.deleteButton}>
                <Icon name="trash" size={40} color={Palette.white} />
              </View>
            </Pressable>
          </View>
        ) : (
          <Pressable
            testID="meat-image-add"
            accessibilityRole="button"
            accessibilityLabel="사진 촬영"
            onPress={() => void viewModel.pickImage()}
            style={styles.emptyPhoto}
          >
            <AssetPicture testID="meat-image-add-icon" path="assets/images/add_circle.png" width={80} height={80} />
          </Pressable>
        )}
      </ScrollView>
      <View style={useSystemBarPadding(styles.bottom, ['bottom'])}>
        <MainButton
          testID="meat-image-save"
          isGreen
          text={viewModel.buttonText}
          width={640}
          height={96}
          onPressed={hasPhoto ? () => void viewModel.saveMeatData() : undefined}
        />
      </View>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

/**
 * Two info boxes of 310 in a row of 640 leave a gap of 20, which space-between puts in the middle.
 * deleteArea is positioned against the view around the photo, and it follows tapArea in the style
 * array so that its margin of 0 wins over a margin set there. Its offsets take tapGrowth off the
 * 20 units, so the size given to tapArea, to tapGrowth and to deleteButton must stay the same 64,
 * or the black box moves from its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { alignItems: 'center', paddingBottom: du(40) },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', width: du(640), marginTop: du(40) },
  infoBox: {
    width: du(310),
    paddingVertical: du(20),
    paddingHorizontal: du(24),
    borderRadius: du(20),
    backgroundColor: Palette.pictureGrey,
  },
  heading: { width: du(640), marginTop: du(48), marginBottom: du(20) },
  emptyPhoto: {
    width: du(640),
    height: du(640),
    borderRadius: du(20),
    borderWidth: du(3),
    borderStyle: 'dashed',
    borderColor: Palette.onSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The black box stays 20 units in from the corner; the area that takes the tap reaches past it.
  deleteArea: { position: 'absolute', top: du(20) - tapGrowth(du(64)), right: du(20) - tapGrowth(du(64)), margin: 0 },
  deleteButton: {
    width: du(64),
    height: du(64),
    borderRadius: du(16),
    backgroundColor: Palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { alignItems: 'center', paddingVertical: du(32) },
});
