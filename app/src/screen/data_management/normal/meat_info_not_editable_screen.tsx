/*
 * Shows a record's species and its two cut names for reading only. It reuses the species boxes and
 * dropdowns of an input form but takes away what makes them editable: the boxes get no tap
 * handler, and the dropdowns get no options, no arrow and a change handler that does nothing. The
 * values come from the view model built on the given record.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { CustomDropdown } from '../../../components/custom_dropdown';
import { SpeciesBoxes } from '../../../components/species_boxes';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import { InsertionMeatInfoNotEditableViewModel } from '../../../viewModel/data_management/normal/insertion_meat_info_not_editable_view_model';

interface MeatInfoNotEditableScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

/**
 * Kept at module level so that both dropdowns receive the same empty array on each render, not a
 * new one that would count as a changed prop.
 */
const NO_OPTIONS: readonly string[] = [];
/**
 * Fills the dropdowns' `onChanged` without effect; with no options to pick from, there is no
 * choice to report.
 */
const ignore = () => undefined;

export function MeatInfoNotEditableScreen({ context, meat }: MeatInfoNotEditableScreenProps) {
  const viewModel = useViewModel(() => new InsertionMeatInfoNotEditableViewModel(context, meat));
  // True marks the pig box and false the other one, so this flag alone decides which species
  // appears chosen.
  const isPig = viewModel.speciesCheck();
  return (
    <View testID="meat-info-not-editable-screen" style={styles.screen}>
      <CustomAppBar title="육류 기본정보" context={context} />
      <View style={styles.body}>
        <Text style={Palette.h4}>종류</Text>
        <SpeciesBoxes testID="meat-info-not-editable" isPig={isPig} markedColor={Palette.secondary} markedTextColor={Palette.fillGrey} />
        <Text style={[Palette.h4, styles.heading]}>부위</Text>
        <View style={styles.dropdowns}>
          <CustomDropdown
            testID="meat-info-not-editable-primal"
            context={context}
            hint={null}
            value={viewModel.primalText}
            options={NO_OPTIONS}
            showArrow={false}
            onChanged={ignore}
          />
          <CustomDropdown
            testID="meat-info-not-editable-secondary"
            context={context}
            hint={null}
            value={viewModel.secondaryText}
            options={NO_OPTIONS}
            showArrow={false}
            onChanged={ignore}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `body` is a plain view that does not scroll, so whatever is added here has to fit the height
 * left under the app bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, paddingHorizontal: du(40), paddingTop: du(32) },
  heading: { marginTop: du(48) },
  dropdowns: { gap: du(24), marginTop: du(24) },
});
