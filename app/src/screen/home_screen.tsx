/*
 * Draws the start page: logo, my-page button, greeting, a bar for waiting registrations and two
 * task cards. HomeScreen hands its taps to a HomeViewModel, which also supplies the person
 * picture. The waiting bar is a component of its own with a separate OutboxViewModel, and the two
 * view models share only the navigation context.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssetPicture } from '../components/asset_picture';
import { HomeCard } from '../components/home_card';
import { useSystemBarPadding } from '../components/system_bar_padding';
import { du } from '../config/design_units';
import type { NavigationContext } from '../config/navigation_context';
import { Palette } from '../config/palette';
import { useViewModel } from '../config/use_view_model';
import type { UserModel } from '../model/user_model';
import { HomeViewModel } from '../viewModel/home_view_model';
import { OutboxViewModel } from '../viewModel/meat_registration/outbox_view_model';
import { OutboxBar } from './meat_registration/outbox_bar';

interface HomeScreenProps {
  context: NavigationContext;
  user: UserModel;
}

/** How many registrations wait on the phone to be sent; a tap opens them. */
function HomeOutboxBar({ context }: { context: NavigationContext }) {
  // The hook stands before the early return below, so it runs on every render whether or not the
  // bar is shown; React needs the same hooks in the same order each time.
  const viewModel = useViewModel(() => new OutboxViewModel(context));
  // With nothing waiting, the wrapper is left out too, so its top margin leaves no gap between the
  // greeting and the cards. With a count of 1 or more both appear.
  if (viewModel.count === 0) return null;
  return (
    <View style={styles.outbox}>
      <OutboxBar viewModel={viewModel} onOpen={() => viewModel.clickedOutbox()} />
    </View>
  );
}

export function HomeScreen({ context, user }: HomeScreenProps) {
  const viewModel = useViewModel(() => new HomeViewModel(context, user));
  // The system bar padding goes on the content container and not on the scroll view, so the page
  // scrolls through the full height while its first and last items can still be moved clear of the
  // bars. The hook can be called inside the JSX because no return comes before it. The first card
  // spreads Palette.h5 into a new object to make its subtitle white, which leaves the shared style
  // unchanged.
  return (
    <ScrollView testID="home-screen" style={styles.screen} contentContainerStyle={useSystemBarPadding(styles.content, ['top', 'bottom'])}>
      <View style={styles.topRow}>
        <AssetPicture testID="home-logo" path="assets/images/sonavik_logo.svg" width={200} height={64} />
        <Pressable
          testID="home-my-page-button"
          accessibilityRole="button"
          accessibilityLabel="마이페이지"
          onPress={() => viewModel.clickedMyPage()}
          style={styles.personButton}
        >
          <AssetPicture testID="home-person-picture" path={viewModel.personPicture} width={80} height={80} />
        </Pressable>
      </View>
      <View style={styles.greeting}>
        <Text testID="home-welcome" style={Palette.h1}>
          환영합니다.
        </Text>
        <Text testID="home-choose-task" style={Palette.h2}>
          원하시는 작업을 선택해주세요.
        </Text>
      </View>
      <HomeOutboxBar context={context} />
      <View style={styles.cards}>
        <HomeCard
          testID="home-card-registration"
          title="육류등록"
          subtitle="데이터를 전송합니다"
          picture="assets/images/pig.png"
          pictureWidth={180}
          pictureHeight={158}
          cardColor={Palette.cardGreen}
          badgeColor={Palette.accentGreen}
          subtitleStyle={{ ...Palette.h5, color: Palette.white }}
          onTap={() => viewModel.clickedRegistration()}
        />
        <HomeCard
          testID="home-card-data-manage"
          title="데이터 관리"
          subtitle={'등록된 데이터를\n열람/수정합니다'}
          picture="assets/images/chart.png"
          pictureWidth={200}
          pictureHeight={200}
          cardColor={Palette.lineGrey}
          badgeColor={Palette.black}
          subtitleStyle={Palette.h5Secondary}
          onTap={() => viewModel.clickedDataManage()}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The radius of personButton is half its side, 48 of 96, which makes it a circle, and overflow
 * hidden cuts the picture to that shape. If the size changes, the radius must change with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingHorizontal: du(40), paddingTop: du(48), paddingBottom: du(48) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  personButton: {
    width: du(96),
    height: du(96),
    borderRadius: du(48),
    overflow: 'hidden',
    backgroundColor: Palette.fillGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { marginTop: du(72), gap: du(16) },
  cards: { marginTop: du(72), flexDirection: 'row', justifyContent: 'space-between' },
  outbox: { marginTop: du(40) },
});
