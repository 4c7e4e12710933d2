/*
 * Draws the hub of one meat record: a card for the raw meat, a scrolling list of its processed
 * rounds, a box that adds a round, and the total at the bottom. The view model supplies the texts
 * and the rounds and receives the taps, each round being named by its `position`. The page for a
 * new round is opened through a function given to the view model at construction, so the path runs
 * from the add box to the view model and from there back to `openAddSonavikData`.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssetPicture } from '../../../components/asset_picture';
import { CustomAppBar } from '../../../components/custom_app_bar';
import { CustomDivider } from '../../../components/custom_divider';
import { Icon } from '../../../components/icon';
import { SonavikCard } from '../../../components/sonavik_card';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { tapArea } from '../../../components/tap_area';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import { DataAddViewModel } from '../../../viewModel/data_management/researcher/data_add_view_model';
import { openAddSonavikData } from './add_sonavik_data_screen';

interface DataAddScreenProps {
  context: NavigationContext;
  /**
   * One object serves the view model and the page that adds a round: both get this same reference,
   * so a change made to it by one is seen by the other.
   */
  meat: MeatModel;
}

/**
 * Raw meat and rounds use the same `SonavikCard`, but only the rounds get a stage label and an
 * `onDelete`; the raw card can be opened and not deleted from here.
 */
export function DataAddScreen({ context, meat }: DataAddScreenProps) {
  const viewModel = useViewModel(
    () =>
      new DataAddViewModel(context, meat, {
        // The view model chooses the context and the callback, while `meat` comes from this
        // closure. The arrow returns the promise of `openAddSonavikData`, which settles when the
        // page closes, so the caller can wait for that.
        openSonavikPage: (pageContext, onRecordChanged) => openAddSonavikData(pageContext, meat, onRecordChanged),
      }),
  );
  // While `isLoading` is true only the list of rounds gives way to a spinner; the raw card, the
  // add box and the total stay drawn and can still be pressed. Taps on a round pass
  // `stage.position` and not the index of `map`, so they name the right round whatever the order
  // of the array. The key joins position and label, so a round whose label changes is mounted
  // anew. The inner list scrolls the same way as the page around it, which on Android needs
  // `nestedScrollEnabled`. `useSystemBarPadding` is a hook inside this JSX and must be reached by
  // every render.
  return (
    <View testID="data-add-screen" style={styles.screen}>
      <CustomAppBar
        title={viewModel.meatId}
        context={context}
        actionButton={
          <View style={styles.actions}>
            <Pressable
              testID="data-add-plots-button"
              accessibilityRole="button"
              accessibilityLabel="그래프"
              onPress={() => viewModel.clickedPlotsButton()}
              style={[tapArea(null, 40), styles.plotsButton]}
            >
              <Icon name="chart" size={40} color={Palette.secondary} strokeWidth={2.2} />
              <Text style={[Palette.h5SemiBoldSecondary, styles.plotsText]}>그래프</Text>
            </Pressable>
            <Pressable
              testID="data-add-qr-button"
              accessibilityRole="button"
              accessibilityLabel="QR"
              onPress={() => viewModel.clickedQRButton()}
              style={tapArea(44, 44)}
            >
              <Icon name="qrScan" size={44} color={Palette.secondary} strokeWidth={2.2} />
            </Pressable>
          </View>
        }
      />
      <ScrollView testID="data-add-body" contentContainerStyle={styles.body}>
        <View style={styles.content}>
          <View style={styles.heading}>
            <Text style={[Palette.h3, styles.headingTitle]}>원육</Text>
            <Text testID="data-add-user-name" style={[Palette.h5OnSecondary, styles.userName]}>
              {viewModel.userName}
            </Text>
          </View>
          <SonavikCard
            testID="data-add-raw-card"
            isRaw
            title={viewModel.rawTitle}
            date={viewModel.butcheryYmd}
            status={viewModel.rawStatus}
            onTap={() => viewModel.clickedRawMeat()}
          />
        </View>
        <CustomDivider height={16} />
        <View style={[styles.content, styles.rounds]}>
          <Text style={Palette.h3}>처리육</Text>
          <Text style={Palette.h5OnSecondary}>Sonavik 데이터</Text>
          <View testID="data-add-rounds" style={styles.roundArea}>
            {viewModel.isLoading ? (
              <ActivityIndicator testID="data-add-rounds-loading" color={Palette.accentGreen} style={styles.roundLoading} />
            ) : (
              <ScrollView showsVerticalScrollIndicator persistentScrollbar nestedScrollEnabled contentContainerStyle={styles.roundList}>
                {viewModel.sonavikStages.map((stage) => (
                  <SonavikCard
                    key={`${stage.position}-${stage.stageLabel}`}
                    testID={`data-add-round-${stage.position}`}
                    isRaw={false}
                    stageLabel={stage.stageLabel}
                    title={stage.title}
                    date={stage.date}
                    status={stage.status}
                    onTap={() => viewModel.clickedProcessedMeat(stage.position)}
                    onDelete={() => viewModel.clickedDelete(stage.position)}
                  />
                ))}
              </ScrollView>
            )}
          </View>
          <Pressable
            testID="data-add-add-round"
            accessibilityRole="button"
            accessibilityLabel="Sonavik 추가"
            onPress={() => viewModel.addSonavikData()}
            style={styles.addBox}
          >
            <AssetPicture path="assets/images/add_circle.png" width={48} height={48} />
          </Pressable>
        </View>
      </ScrollView>
      <CustomDivider height={16} />
      <View style={useSystemBarPadding(styles.total, ['bottom'])}>
        <Text style={Palette.h4}>총 처리 횟수 및 시간</Text>
        <Text testID="data-add-total" style={[Palette.h4, { color: Palette.accentGreen }]}>
          {viewModel.totalText}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flexGrow` on `body` stretches a short page to the height of the window, and `rounds` takes what
 * the raw card and the divider leave. `roundArea` keeps 560 units whether it holds the spinner, no
 * round or many, so the add box under it does not jump when loading ends. In `plotsText` the
 * larger value wins: where `du(24)` comes to 10 the label is drawn at 12, and where it comes to 15
 * it stays 15.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  actions: { flexDirection: 'row', alignItems: 'center', gap: du(24) },
  plotsButton: { flexDirection: 'row', alignItems: 'center', gap: du(4) },
  // The label stays readable on a narrow phone.
  plotsText: { fontSize: Math.max(12, du(24)) },
  // A window too short for the hub scrolls it, so that the add box is never hidden under the total.
  body: { flexGrow: 1 },
  content: { paddingHorizontal: du(40), paddingVertical: du(24), gap: du(16) },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: du(16) },
  // A long author's name wraps beside the heading instead of squeezing "원육" onto two lines.
  headingTitle: { flexShrink: 0 },
  userName: { flexShrink: 1, textAlign: 'right' },
  rounds: { flex: 1 },
  roundArea: { height: du(560) },
  roundLoading: { flex: 1 },
  roundList: { gap: du(16) },
  addBox: {
    height: du(112),
    borderRadius: du(20),
    borderWidth: du(2),
    borderStyle: 'dashed',
    borderColor: Palette.lineGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: du(40),
    paddingVertical: du(32),
  },
});
