/*
 * Draws a full-screen form over the calling page for one ultrasound round: a day picked from a
 * fold-out calendar and a number of minutes. The screen holds no state of its own: taps and typing
 * go to the view model, whose fields decide whether the calendar, the error text, the loading
 * cover and the save action are there. The date box and the minute field share `changeState`,
 * where the argument tells them apart: the `SELECT_DATE` marker or the typed text.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { FieldErrorText } from '../../../components/field_error_text';
import { LazyTableCalendar } from '../../../components/lazy_table_calendar';
import { LoadingScreen } from '../../../components/loading_screen';
import { MainButton } from '../../../components/main_button';
import { MainTextField } from '../../../components/main_text_field';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { TapAwayArea } from '../../../components/tap_away_area';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import { allowCharacters } from '../../../form/input_filter';
import type { MeatModel } from '../../../model/meat_model';
import { AddSonavikDataViewModel, SELECT_DATE } from '../../../viewModel/data_management/researcher/add_sonavik_data_view_model';

/**
 * The pattern matches one character, so it has no place for a sign, a point or a space. It cannot
 * judge the number as a whole, such as an empty field; that is left to `isMinuteValid`, which
 * gates the save button.
 */
const DIGITS_ONLY = [allowCharacters(/[0-9]/)];

/**
 * Opens the page that adds a Sonavik round over the current page, as a full-screen box
 * (it is no route of the table); resolves once it is closed. `onRecordChanged` is told after each save.
 */
export function openAddSonavikData(context: NavigationContext, meat: MeatModel, onRecordChanged: () => void): Promise<unknown> {
  // The screen gets `pageContext`, the context handed over for the opened box, and not the
  // caller's, so its app bar and view model work on this page.
  return context.showDialog((pageContext) => <AddSonavikDataScreen context={pageContext} meat={meat} onRecordChanged={onRecordChanged} />, {
    barrierDismissible: false,
  });
}

interface AddSonavikDataScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  /**
   * Optional here, though `openAddSonavikData` always passes it; without it the view model
   * receives `undefined` in its options.
   */
  onRecordChanged?: () => void;
}

export function AddSonavikDataScreen({ context, meat, onRecordChanged }: AddSonavikDataScreenProps) {
  const viewModel = useViewModel(() => new AddSonavikDataViewModel(context, meat, { onRecordChanged }));
  // `useSystemBarPadding` is a hook called inside this JSX, so it must stay where every render
  // reaches it; under a condition such as `isCalendarOpen` it would break React's hook order. The
  // save button gets no handler while the minutes are not valid. `LoadingScreen` comes last so
  // that it is drawn over the form and the button.
  return (
    <TapAwayArea testID="add-sonavik-data-screen" context={context} style={styles.screen}>
      <CustomAppBar title="Sonavik 데이터" context={context} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={Palette.h4}>Sonavik 일자</Text>
        <Pressable
          testID="sonavik-date-box"
          accessibilityRole="button"
          onPress={() => viewModel.changeState(SELECT_DATE)}
          style={[styles.dateBox, viewModel.isCalendarOpen ? styles.dateBoxOpen : null]}
        >
          <Text testID="sonavik-date-text" style={Palette.h4Regular}>
            {viewModel.dateText}
          </Text>
        </Pressable>
        {viewModel.isCalendarOpen ? (
          <LazyTableCalendar
            focusedDay={viewModel.focusedDay}
            selectedDay={viewModel.selectedDay}
            onDaySelected={(day) => viewModel.onDaySelected(day)}
          />
        ) : null}
        <Text style={[Palette.h4, styles.label]}>초음파 처리 시간</Text>
        <View style={styles.minuteRow}>
          <View style={styles.minuteField}>
            <MainTextField
              testID="sonavik-minute-field"
              label=""
              controller={viewModel.minuteController}
              onChanged={(text) => viewModel.changeState(text)}
              inputFormatters={DIGITS_ONLY}
              showBorders
              labelNeverFloats
              numeric={1}
            />
          </View>
          <Text style={Palette.h4}>분</Text>
        </View>
        <FieldErrorText testID="sonavik-minute-error" text={viewModel.minuteError ?? undefined} />
      </ScrollView>
      <View style={useSystemBarPadding(styles.bottom, ['bottom'])}>
        <MainButton
          testID="sonavik-save-button"
          isGreen
          text="저장"
          width={640}
          height={96}
          onPressed={viewModel.isMinuteValid ? () => void viewModel.saveData() : undefined}
        />
      </View>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </TapAwayArea>
  );
}

/**
 * The closed date box already has a transparent border of 2 units, so opening it changes only the
 * colour and its text does not shift. The margin of `label` adds to the gap of `content`: 32 + 16
 * = 48 units above the minutes heading.
 */
const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: Palette.white },
  // The calendar scrolls with the fields on a short window instead of running under "저장".
  content: { paddingHorizontal: du(40), paddingTop: du(32), paddingBottom: du(32), gap: du(16) },
  dateBox: {
    height: du(96),
    borderRadius: du(20),
    backgroundColor: Palette.fillGrey,
    justifyContent: 'center',
    paddingHorizontal: du(32),
    borderWidth: du(2),
    borderColor: 'transparent',
  },
  dateBoxOpen: { borderColor: Palette.accentGreen },
  label: { marginTop: du(32) },
  minuteRow: { flexDirection: 'row', alignItems: 'center', gap: du(16) },
  minuteField: { flex: 1 },
  bottom: { alignItems: 'center', paddingBottom: du(48) },
});
