/*
 * Shows the outcome of a registration: the management number, a notice if the record is waiting on
 * the phone, a card of basic facts, and buttons for the QR print and the home page. The
 * CreationManagementNumViewModel is built from the context, the meat record and the user, and
 * supplies the texts and flags. While it reports isLoading, the loading page is returned instead;
 * the same component then draws the result once the flag falls.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssetPicture } from '../../components/asset_picture';
import { CustomTextButton } from '../../components/custom_text_button';
import { sourceUri } from '../../components/image_card';
import { MainButton } from '../../components/main_button';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { CreationManagementNumViewModel } from '../../viewModel/meat_registration/creation_management_num_view_model';
import { CreationManagementNumLoadingScreen } from './creation_management_num_loading_screen';

interface CreationManagementNumScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

export function CreationManagementNumScreen({ context, meat, user }: CreationManagementNumScreenProps) {
  const viewModel = useViewModel(() => new CreationManagementNumViewModel(context, meat, user));
  // Must stay above the loading return. If it were called below, the first render after loading
  // would run more hooks than the one before, and React throws in that case.
  const content = useSystemBarPadding(styles.content, ['top', 'bottom']);
  // Past this line the submission is no longer running, so the texts below are read only after
  // loading has ended.
  if (viewModel.isLoading) return <CreationManagementNumLoadingScreen />;

  // Each entry is an id, a label and a value. The id serves as the React key and as the end of the
  // testID, so 'date' gives management-num-date; ids must therefore be unique and must not repeat
  // an ending used elsewhere on the page.
  const rows: [string, string, string][] = [
    ['trace-num', '이력번호', viewModel.traceNumText],
    ['date', '날짜', viewModel.dateText],
  ];
  // The number box is drawn in both outcomes; isQueued only adds the yellow notice under it and
  // takes nothing away, so the print and home buttons are there for a waiting record too. The
  // photo is drawn only when there is a path, since an Image with an empty uri has nothing to
  // load, and the basic text then stands alone. sourceUri turns the stored path into the form that
  // Image expects.
  return (
    <ScrollView testID="management-num-screen" style={styles.screen} contentContainerStyle={content}>
      <AssetPicture testID="management-num-success-picture" path="assets/images/success.png" width={200} height={200} />
      <Text testID="management-num-title" style={[Palette.h2, styles.centre]}>
        {'관리번호가\n생성되었습니다!'}
      </Text>
      <View style={styles.numberBox}>
        <Text testID="management-num" style={Palette.h1}>
          {viewModel.managementNum}
        </Text>
      </View>
      {viewModel.isQueued ? (
        <View testID="management-num-queued" style={styles.queued}>
          <Text testID="management-num-queued-title" style={Palette.h3}>
            전송 대기
          </Text>
          <Text style={[Palette.h4Regular, styles.centre]}>
            {'서버에 연결할 수 없어 휴대폰에 보관했습니다.\n네트워크에 연결되면 자동으로 전송됩니다.'}
          </Text>
        </View>
      ) : null}
      <View testID="management-num-card" style={styles.card}>
        <View style={styles.row}>
          <Text style={Palette.h4Secondary}>기본 정보</Text>
          <View style={styles.basic}>
            {viewModel.photoPath !== '' ? (
              <Image testID="management-num-photo" source={{ uri: sourceUri(viewModel.photoPath) }} style={styles.photo} />
            ) : null}
            <Text testID="management-num-basic" style={Palette.h4Regular}>
              {viewModel.basicInfoText}
            </Text>
          </View>
        </View>
        {rows.map(([id, label, value]) => (
          <View key={id} style={styles.row}>
            <Text style={Palette.h4Secondary}>{label}</Text>
            <Text testID={`management-num-${id}`} style={Palette.h4Regular}>
              {value}
            </Text>
          </View>
        ))}
      </View>
      <MainButton
        testID="management-num-print-button"
        isGreen
        text="QR코드 출력하기"
        width={640}
        height={96}
        onPressed={() => viewModel.clickedQR()}
      />
      <CustomTextButton testID="management-num-home-button" text="홈으로 이동하기" onPressed={() => viewModel.clickedHomeButton()} />
    </ScrollView>
  );
}

/**
 * The number box, the notice and the card share the width du(640), which matches the 640 given to
 * the print button; change them together to keep the edges in line. The photo is round because its
 * radius, 24, is half its side of 48.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { alignItems: 'center', paddingHorizontal: du(40), paddingVertical: du(64), gap: du(32) },
  centre: { textAlign: 'center' },
  numberBox: { width: du(640), paddingVertical: du(28), borderRadius: du(20), backgroundColor: Palette.boxGrey, alignItems: 'center' },
  card: { width: du(640), borderWidth: 1, borderColor: Palette.lineGrey, borderRadius: du(20), padding: du(32), gap: du(24) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  basic: { flexDirection: 'row', alignItems: 'center', gap: du(12) },
  photo: { width: du(48), height: du(48), borderRadius: du(24) },
  queued: {
    width: du(640),
    borderRadius: du(20),
    padding: du(28),
    gap: du(12),
    alignItems: 'center',
    backgroundColor: Palette.highlightYellow,
  },
});
