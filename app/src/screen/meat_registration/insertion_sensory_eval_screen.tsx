/*
 * Draws the page on which a meat is scored on several sensory scales, with its photo above them.
 * The scales and their limits come from the view model's module, and the scores from the view
 * model itself. SensoryPages asks for a score by key and reports a change by the same key, so the
 * screen keeps no copy of the values. Saving is started by the button below the pages.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { ImageCard } from '../../components/image_card';
import { LoadingScreen } from '../../components/loading_screen';
import { MainButton } from '../../components/main_button';
import { SensoryPages } from '../../components/sensory_pages';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import {
  InsertionSensoryEvalViewModel,
  SENSORY_MAX,
  SENSORY_MIN,
  SENSORY_SCALES,
} from '../../viewModel/meat_registration/insertion_sensory_eval_view_model';

interface InsertionSensoryEvalScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

/**
 * The save handler is set in all cases, so a tap reaches saveMeatData even when no slider was
 * moved; what then happens to scores that were not touched is up to the view model. LoadingScreen
 * stands outside the ScrollView, so it does not scroll away with the content while isLoading is
 * true.
 */
export function InsertionSensoryEvalScreen({ context, meat, user }: InsertionSensoryEvalScreenProps) {
  const viewModel = useViewModel(() => new InsertionSensoryEvalViewModel(context, meat, user));

  return (
    <View testID="sensory-eval-screen" style={styles.screen}>
      <CustomAppBar title={viewModel.title} context={context} onBack={() => viewModel.backBtnPressed()} />
      <ScrollView contentContainerStyle={useSystemBarPadding(styles.content, ['bottom'])}>
        <View style={styles.photo}>
          <ImageCard imagePath={viewModel.imagePath} />
        </View>
        <SensoryPages
          testID="sensory"
          scales={SENSORY_SCALES}
          value={(key) => viewModel.score(key)}
          min={SENSORY_MIN}
          max={SENSORY_MAX}
          onChanged={(key, value) => viewModel.onChanged(key, value)}
        />
        <View style={styles.button}>
          <MainButton
            testID="sensory-save-button"
            isGreen
            text={viewModel.buttonText}
            width={640}
            height={96}
            onPressed={() => void viewModel.saveMeatData()}
          />
        </View>
      </ScrollView>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

/**
 * content has no side padding, so the sensory pages can use the full width of the screen. The
 * photo and the button centre themselves in wrappers of their own instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingBottom: du(48), gap: du(32) },
  photo: { alignItems: 'center', marginTop: du(24) },
  button: { alignItems: 'center', marginTop: du(16) },
});
