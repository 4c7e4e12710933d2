/*
 * Shows the signed-in user's profile as read-only labelled values, with links to edit the details,
 * change the password and delete the account, and a sign-out button. The view model takes the user
 * and supplies the texts to show, and each tap is passed to it. Nothing can be edited in place.
 * The sign-out button sits outside the scrolling part, so it stays in view however long the
 * profile is.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { LinkRow } from '../../components/link_row';
import { MainButton } from '../../components/main_button';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { UserModel } from '../../model/user_model';
import { MyPageViewModel } from '../../viewModel/my_page/my_page_view_model';

/**
 * The screen does not read user itself; it goes to the view model, whose properties are what gets
 * drawn.
 */
interface MyPageScreenProps {
  context: NavigationContext;
  user: UserModel;
}

/**
 * A label above its value. The value sits in a horizontal scroller with its indicator hidden, so a
 * long address or email stays on one line and can be swiped instead of wrapping. The testID is put
 * on the value's Text and not on the container, so a test reads the value without the label.
 */
function Info({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.info}>
      <Text style={Palette.h5OnSecondary}>{label}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <Text testID={testID} style={Palette.h4Regular}>
          {value}
        </Text>
      </ScrollView>
    </View>
  );
}

export function MyPageScreen({ context, user }: MyPageScreenProps) {
  const viewModel = useViewModel(() => new MyPageViewModel(context, user));
  // The name is laid out by hand and not with Info because the type badge has to sit beside it.
  // The badge colour is added inline since it depends on the user's type, while the fixed part of
  // its look stays in the style sheet. The bottom View calls the useSystemBarPadding hook in its
  // style, so it has to be rendered every time.
  return (
    <View testID="my-page-screen" style={styles.screen}>
      <CustomAppBar title="마이페이지" context={context} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[Palette.h3, styles.heading]}>기본정보</Text>
        <View style={styles.row}>
          <View style={styles.info}>
            <Text style={Palette.h5OnSecondary}>이름</Text>
            <View style={styles.nameRow}>
              <Text testID="my-page-name" style={Palette.h4Regular}>
                {viewModel.name}
              </Text>
              <View testID="my-page-type-badge" style={[styles.badge, { backgroundColor: viewModel.typeBadgeColour }]}>
                <Text testID="my-page-type" style={Palette.h6SemiBold}>
                  {viewModel.type}
                </Text>
              </View>
            </View>
          </View>
          <Info label="가입날짜" value={viewModel.createdAt} testID="my-page-created-at" />
        </View>
        <Info label="이메일" value={viewModel.userId} testID="my-page-email" />
        <View style={styles.divider} />
        <LinkRow testID="my-page-edit" text="상세정보" onPressed={() => viewModel.clickedEdit()} />
        <Info label="주소" value={viewModel.address} testID="my-page-address" />
        <Info label="회사명" value={viewModel.company} testID="my-page-company" />
        <View style={styles.row}>
          <Info label="부서명" value={viewModel.department} testID="my-page-department" />
          <Info label="직위" value={viewModel.position} testID="my-page-position" />
        </View>
        <View style={styles.divider} />
        <LinkRow testID="my-page-change-password" text="비밀번호 변경" onPressed={() => viewModel.clickedChangePW()} />
        <View style={styles.divider} />
        <LinkRow testID="my-page-delete-user" text="회원 탈퇴" onPressed={() => viewModel.clickedDeleteUser()} />
        <View style={styles.divider} />
      </ScrollView>
      <View style={useSystemBarPadding(styles.bottom, ['bottom'])}>
        <MainButton
          testID="my-page-sign-out"
          isGreen
          text="로그아웃"
          width={640}
          height={96}
          onPressed={() => void viewModel.clickedSignOut()}
        />
      </View>
    </View>
  );
}

/**
 * The info style is shared by Info and the hand-made name block. Its flex of 1 makes two of them
 * in a row equally wide, for instance name and joining date, with a gap of 24 units between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingHorizontal: du(40), paddingTop: du(24), paddingBottom: du(48) },
  heading: { marginBottom: du(24) },
  row: { flexDirection: 'row', gap: du(24) },
  info: { flex: 1, gap: du(8), marginBottom: du(28) },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: du(12) },
  badge: { borderRadius: du(12), paddingHorizontal: du(14), paddingVertical: du(4) },
  divider: { height: du(2), backgroundColor: Palette.lineGrey },
  bottom: { alignItems: 'center', paddingBottom: du(48) },
});
