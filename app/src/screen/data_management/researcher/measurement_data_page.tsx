/*
 * Renders a numeric form from the view model's field list, so pages with different values share
 * one layout. Text lives in the view model's controllers, one per field key, and each edit
 * triggers its inputCheck; canSave then decides whether the save button has an action. The only
 * thing kept here is the list of input handles, used to move the focus from field to field.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { DataField } from '../../../components/data_field';
import { LoadingScreen } from '../../../components/loading_screen';
import { MainButton } from '../../../components/main_button';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { TapAwayArea } from '../../../components/tap_away_area';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import type { MeasurementDataViewModel } from '../../../viewModel/data_management/researcher/measurement_data_view_model';

/**
 * The view model is made by the caller. Nothing in this component asks for a redraw when canSave
 * or isLoading changes, so that has to come from outside it.
 */
interface MeasurementDataPageProps {
  context: NavigationContext;
  viewModel: MeasurementDataViewModel;
  /** Stable first part of the page's test IDs ("lab", "tongue"). */
  testID: string;
}

/** The form of the laboratory and electronic-tongue pages: one numeric field per value, then "저장". */
export function MeasurementDataPage({ context, viewModel, testID }: MeasurementDataPageProps) {
  // Input handles by field position. A ref suits them because filling it must not cause another
  // render.
  const inputs = useRef<(TextInput | null)[]>([]);
  const last = viewModel.fields.length - 1;

  // The keyboard's action checks the form, then moves on; the last field lets the focus go.
  const onEditingComplete = (index: number) => {
    // The result is not used: validating here serves to bring up the messages, and the focus moves
    // on even from a field that fails.
    viewModel.formKey.validate();
    // With four fields last is 3, so fields 0 to 2 focus the next one and field 3 drops the focus.
    // The optional call skips a field whose handle is null or not yet stored.
    if (index < last) inputs.current[index + 1]?.focus();
    else context.unfocus();
  };

  // The "handled" setting lets a tap on a button inside the list work while the keyboard is up,
  // instead of being spent on closing it. An undefined onPressed is how the save button is told
  // that saving is not possible.
  return (
    <TapAwayArea testID={`${testID}-screen`} context={context} style={styles.screen}>
      <CustomAppBar title={viewModel.title} context={context} />
      <ScrollView contentContainerStyle={useSystemBarPadding(styles.content, ['bottom'])} keyboardShouldPersistTaps="handled">
        {viewModel.fields.map((field, index) => (
          <DataField
            key={field.key}
            testID={`${testID}-${field.key}`}
            title={field.title}
            subTitle={field.subTitle}
            unit={field.unit}
            controller={viewModel.controller(field.key)}
            onChanged={() => viewModel.inputCheck()}
            isFinal={index === last}
            formKey={viewModel.formKey}
            validator={(text) => viewModel.validateField(field.key, text)}
            onEditingComplete={() => onEditingComplete(index)}
            focusNode={(input) => {
              inputs.current[index] = input;
            }}
          />
        ))}
        <View style={styles.button}>
          <MainButton
            testID={`${testID}-save-button`}
            isGreen
            text="저장"
            width={640}
            height={96}
            onPressed={viewModel.canSave ? () => void viewModel.saveData() : undefined}
          />
        </View>
      </ScrollView>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </TapAwayArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingHorizontal: du(40), paddingTop: du(24), paddingBottom: du(48), gap: du(32) },
  button: { alignItems: 'center', marginTop: du(16) },
});
