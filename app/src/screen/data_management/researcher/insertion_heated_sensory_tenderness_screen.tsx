/*
 * Shows one tenderness scale for each day the view model lists, or a notice filling the page when
 * it says that tenderness cannot be added now. There is no save button: each change goes straight
 * to the view model with its day, and the score shown is read back from there.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { HeatedMeatEvaluation } from '../../../components/heated_meat_evaluation';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { InsertionHeatedSensoryTendernessViewModel } from '../../../viewModel/data_management/researcher/insertion_heated_sensory_tenderness_view_model';
import { SENSORY_MAX, SENSORY_MIN } from '../../../viewModel/meat_registration/insertion_sensory_eval_view_model';

interface InsertionHeatedSensoryTendernessScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

/**
 * Runs from tough through average to tender, with the words at the first, third and fifth of five
 * places. Reversing the order would turn the meaning of a score round.
 */
const LABELS = ['질김', '', '보통', '', '연함'] as const;

export function InsertionHeatedSensoryTendernessScreen({ context, meat, user }: InsertionHeatedSensoryTendernessScreenProps) {
  const viewModel = useViewModel(() => new InsertionHeatedSensoryTendernessViewModel(context, meat, user));
  // The day identifies a block throughout: day 3 would give the id "tenderness-3" and the title
  // "3일차 Tenderness", and its score is read and written under 3.
  const blocks = viewModel.shownDays.map((day) => ({
    id: `tenderness-${day}`,
    title: `${day}일차 Tenderness`,
    subTitle: '연도',
    labels: LABELS,
    value: viewModel.score(day),
    onChanged: (value: number) => viewModel.onChanged(day, value),
  }));

  // Called before the branch although only the scrolling form uses it. Inside the branch, the
  // number of hooks would change whenever canAddTenderness flips, which React does not allow.
  const content = useSystemBarPadding(styles.content, ['bottom']);
  return (
    <View testID="tenderness-screen" style={styles.screen}>
      <CustomAppBar title="연도 추가 입력" context={context} />
      {viewModel.canAddTenderness ? (
        <ScrollView contentContainerStyle={content}>
          <HeatedMeatEvaluation blocks={blocks} min={SENSORY_MIN} max={SENSORY_MAX} />
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <Text testID="tenderness-not-due" style={Palette.h4}>
            연도 추가 등록 가능한 날이 아닙니다!
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingTop: du(24), paddingBottom: du(48) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
