/*
 * Shows the heated-meat sensory form: one scale per entry of HEATED_SCALES, a save button and,
 * when the view model allows it, a timer button in the app bar. The screen keeps no state itself.
 * Scores are read from the view model while rendering, and every change, timer press or save goes
 * back to it. The loading screen comes last in the tree so that it is drawn over the form.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { HeatedMeatEvaluation } from '../../../components/heated_meat_evaluation';
import { Icon } from '../../../components/icon';
import { LoadingScreen } from '../../../components/loading_screen';
import { MainButton } from '../../../components/main_button';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { tapArea } from '../../../components/tap_area';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import {
  HEATED_SCALES,
  InsertionHeatedSensoryViewModel,
} from '../../../viewModel/data_management/researcher/insertion_heated_sensory_view_model';
import { SENSORY_MAX, SENSORY_MIN } from '../../../viewModel/meat_registration/insertion_sensory_eval_view_model';

interface InsertionHeatedSensoryScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

export function InsertionHeatedSensoryScreen({ context, meat, user }: InsertionHeatedSensoryScreenProps) {
  // Passed as a function so that building the view model is left to the hook rather than done by
  // this component on each render.
  const viewModel = useViewModel(() => new InsertionHeatedSensoryViewModel(context, meat, user));
  // Turns each scale into the shape HeatedMeatEvaluation takes. Two identifiers of the scale are
  // in use and must not be swapped: key only forms the block's id, while name is what the view
  // model reads and writes the score by.
  const blocks = HEATED_SCALES.map((scale) => ({
    id: `heated-${scale.key}`,
    title: scale.title,
    subTitle: scale.subTitle,
    labels: scale.labels,
    value: viewModel.score(scale.name),
    onChanged: (value: number) => viewModel.onChanged(scale.name, value),
  }));
  // Stays undefined when hasTimerButton is false, so the app bar is given no action at all instead
  // of a disabled one.
  const timer = viewModel.hasTimerButton ? (
    <Pressable
      testID="heated-sensory-timer"
      accessibilityRole="button"
      accessibilityLabel="연도 추가 입력"
      onPress={() => viewModel.clickedTimer()}
      style={[tapArea(48, 48), { padding: du(4) }]}
    >
      <Icon name="timer" size={40} color={Palette.secondary} strokeWidth={2} />
    </Pressable>
  ) : undefined;

  // The bottom padding hook is called inside the JSX, which is allowed because this return is
  // reached on every render. Putting an early return above it, or moving it into a condition,
  // would break React's fixed hook order.
  return (
    <View testID="heated-sensory-screen" style={styles.screen}>
      <CustomAppBar title="가열육 관능평가" context={context} actionButton={timer} />
      <ScrollView contentContainerStyle={useSystemBarPadding(styles.content, ['bottom'])}>
        <HeatedMeatEvaluation blocks={blocks} min={SENSORY_MIN} max={SENSORY_MAX} />
        <View style={styles.button}>
          <MainButton
            testID="heated-sensory-save-button"
            isGreen
            text="저장"
            width={640}
            height={96}
            onPressed={() => void viewModel.saveData()}
          />
        </View>
      </ScrollView>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingTop: du(24), paddingBottom: du(48), gap: du(48) },
  button: { alignItems: 'center' },
});
