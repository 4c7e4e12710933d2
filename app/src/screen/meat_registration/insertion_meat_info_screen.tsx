/*
 * Draws the page on which the cut of a meat is chosen, with its species shown above. The view
 * model supplies the options and the current choice of both dropdowns, and each selection goes
 * back through setPrimal or setSecondary. Once it reports completed, the button at the bottom gets
 * its handler and clickedNextButton can run.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { CustomDropdown } from '../../components/custom_dropdown';
import { MainButton } from '../../components/main_button';
import { SpeciesBoxes } from '../../components/species_boxes';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { MeatModel } from '../../model/meat_model';
import { InsertionMeatInfoViewModel } from '../../viewModel/meat_registration/insertion_meat_info_view_model';

/**
 * There is no user here, unlike on the photo and sensory pages: the view model works from the
 * context and the meat alone.
 */
interface InsertionMeatInfoScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

/**
 * SpeciesBoxes gets no tap handler, so the species is displayed here and not chosen. noCutsText is
 * compared with null, and its line takes no room among the dropdowns while it is null. The
 * button's handler is undefined until completed is true, so an unfinished choice cannot be
 * submitted by a tap.
 */
export function InsertionMeatInfoScreen({ context, meat }: InsertionMeatInfoScreenProps) {
  const viewModel = useViewModel(() => new InsertionMeatInfoViewModel(context, meat));
  // Asked again on each draw, before the dropdown options are read further down. Keep it a plain
  // call in the body, so that the marked box follows the view model's current answer.
  const isPig = viewModel.speciesCheckFunc();
  return (
    <View testID="meat-info-screen" style={styles.screen}>
      <CustomAppBar title="육류 기본정보" context={context} onBack={() => viewModel.backBtnPressed()} />
      <View style={useSystemBarPadding(styles.body, ['bottom'])}>
        <Text style={Palette.h4}>종류</Text>
        <SpeciesBoxes testID="meat-info-species" isPig={isPig} markedColor={Palette.accentGreen} markedTextColor={Palette.white} />
        <Text style={[Palette.h4, styles.heading]}>부위</Text>
        <View style={styles.dropdowns}>
          <CustomDropdown
            testID="meat-info-primal"
            context={context}
            hint={<Text style={Palette.h4RegularOnSecondary}>대분할</Text>}
            value={viewModel.selectedPrimal}
            options={viewModel.primalOptions}
            showArrow
            onChanged={(primal) => viewModel.setPrimal(primal)}
          />
          <CustomDropdown
            testID="meat-info-secondary"
            context={context}
            hint={<Text style={Palette.h4RegularOnSecondary}>소분할</Text>}
            value={viewModel.selectedSecondary}
            options={viewModel.secondaryOptions}
            showArrow
            onChanged={(secondary) => viewModel.setSecondary(secondary)}
          />
          {viewModel.noCutsText !== null && (
            <Text testID="meat-info-no-cuts" style={Palette.h4RegularOnSecondary}>
              {viewModel.noCutsText}
            </Text>
          )}
        </View>
        <View style={styles.spacer} />
        <View style={styles.buttonRow}>
          <MainButton
            testID="meat-info-done"
            isGreen
            text={viewModel.buttonText}
            width={640}
            height={96}
            onPressed={viewModel.completed ? () => void viewModel.clickedNextButton() : undefined}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The page does not scroll. body fills the height under the app bar, and spacer takes whatever the
 * dropdowns leave free, which pushes the button to the bottom edge. Without flex on both, the
 * button would move up right under the dropdowns. The side padding of 40 on each side plus the 640
 * of the button makes 720 units across.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, paddingHorizontal: du(40), paddingTop: du(32), paddingBottom: du(48) },
  heading: { marginTop: du(48) },
  dropdowns: { gap: du(24), marginTop: du(24) },
  spacer: { flex: 1 },
  buttonRow: { alignItems: 'center' },
});
