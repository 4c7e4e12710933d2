/*
 * Draws the page that looks up a meat by its trace number. The text lives in the view model's
 * controller, and a search starts from the keyboard's search key or the magnifier icon, both
 * through start(). searchState then decides what the middle of the page shows, and isNextEnabled
 * decides whether the user can go on. The validator, the input filters and the length limit are
 * imported from the view model's module, so the rules for a number are kept in one place outside
 * the layout.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { CustomTextButton } from '../../components/custom_text_button';
import { Icon } from '../../components/icon';
import { ListTable } from '../../components/list_table';
import { MainButton } from '../../components/main_button';
import { MainTextField } from '../../components/main_text_field';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { tapArea } from '../../components/tap_area';
import { TapAwayArea } from '../../components/tap_away_area';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { MeatModel } from '../../model/meat_model';
import {
  InsertionTraceNumViewModel,
  TRACE_NUMBER_FILTERS,
  TRACE_NUMBER_MAX_LENGTH,
  validateTraceNumber,
} from '../../viewModel/meat_registration/insertion_trace_num_view_model';

interface InsertionTraceNumScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

/**
 * searchState 1 draws the table of resultRows and 2 draws a message; with another value the middle
 * stays empty. State 2 covers two outcomes, told apart by unreachableText: null means the search
 * found nothing, and a text is shown in place of the "no results" line. The next button gets a
 * handler only while isNextEnabled is true. The app bar is given no onBack here, unlike on the
 * photo and sensory pages, so going back does not pass through this view model.
 */
export function InsertionTraceNumScreen({ context, meat }: InsertionTraceNumScreenProps) {
  // The text field, the cancel button and both search triggers must work on this same instance,
  // since it owns formKey and textController.
  const viewModel = useViewModel(() => new InsertionTraceNumViewModel(context, meat));
  return (
    <TapAwayArea testID="trace-num-screen" context={context} style={styles.screen}>
      <CustomAppBar title="육류 기본정보" context={context} />
      <View style={useSystemBarPadding(styles.body, ['bottom'])}>
        <View style={styles.searchRow}>
          <View style={styles.field}>
            <MainTextField
              testID="trace-num-field"
              label="이력번호 입력"
              showBorders
              labelNeverFloats={false}
              numeric={1}
              textInputAction="search"
              formKey={viewModel.formKey}
              controller={viewModel.textController}
              validator={validateTraceNumber}
              inputFormatters={TRACE_NUMBER_FILTERS}
              maxLength={TRACE_NUMBER_MAX_LENGTH}
              onChanged={(text) => viewModel.changedText(text)}
              onFieldSubmitted={() => void viewModel.start()}
              prefixIcon={
                <Pressable
                  testID="trace-num-search"
                  accessibilityRole="button"
                  accessibilityLabel="검색"
                  onPress={() => void viewModel.start()}
                  style={tapArea(36, 36)}
                >
                  <Icon name="search" size={36} color={Palette.onSecondary} />
                </Pressable>
              }
            />
          </View>
          <CustomTextButton testID="trace-num-cancel" text="취소" onPressed={() => viewModel.clearText()} />
        </View>
        <View style={styles.result}>
          {viewModel.searchState === 1 ? <ListTable values={viewModel.resultRows} /> : null}
          {viewModel.searchState === 2 ? (
            <View style={styles.noResult}>
              {viewModel.unreachableText === null ? (
                <Text testID="trace-num-no-result" style={Palette.h4RegularOnSecondary}>
                  검색결과가 없습니다
                </Text>
              ) : (
                <Text testID="trace-num-unreachable" style={[Palette.h4RegularOnSecondary, { textAlign: 'center' }]}>
                  {viewModel.unreachableText}
                </Text>
              )}
            </View>
          ) : null}
        </View>
        <MainButton
          testID="trace-num-next"
          isGreen
          text="다음"
          width={640}
          height={96}
          onPressed={viewModel.isNextEnabled ? () => viewModel.clickedNextbutton() : undefined}
        />
      </View>
    </TapAwayArea>
  );
}

/**
 * body centres its children, so searchRow and result need alignSelf 'stretch' to get the full
 * width; without it they would shrink to their content. result has flex 1 and is drawn even when
 * it is empty, which keeps the next button at the bottom before, during and after a search.
 * flex-start in searchRow holds the cancel button at the top of the row if the field grows taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white, cursor: 'auto' },
  body: { flex: 1, paddingHorizontal: du(40), paddingTop: du(24), paddingBottom: du(48), alignItems: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  field: { flex: 1 },
  result: { flex: 1, alignSelf: 'stretch', marginTop: du(32), marginBottom: du(32) },
  noResult: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
