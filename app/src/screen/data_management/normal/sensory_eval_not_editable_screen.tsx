/*
 * Shows a record's sensory scores for reading only: the photo, the pages of scales and a box with
 * the text for the current page. The pages fetch their scores from the view model by key. A change
 * of tab goes the other way: its index reaches `updateDataText`, and the box then draws the view
 * model's `dataText`. No handler for changing a score is passed, so the record stays as it is.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { ImageCard } from '../../../components/image_card';
import { SensoryPages } from '../../../components/sensory_pages';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import { SensoryEvalNotEditableViewModel } from '../../../viewModel/data_management/normal/sensory_eval_not_editable_view_model';
import { SENSORY_MAX, SENSORY_MIN } from '../../../viewModel/meat_registration/insertion_sensory_eval_view_model';

interface SensoryEvalNotEditableScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

/**
 * The ends of the scales come from the same constants as the evaluation form, so a score sits at
 * the same place on both. A record without scores shows "-" in the box and no slider.
 */
export function SensoryEvalNotEditableScreen({ context, meat }: SensoryEvalNotEditableScreenProps) {
  const viewModel = useViewModel(() => new SensoryEvalNotEditableViewModel(context, meat));
  return (
    <View testID="sensory-eval-not-editable-screen" style={styles.screen}>
      <CustomAppBar title="원육 관능평가" context={context} />
      <ScrollView contentContainerStyle={useSystemBarPadding(styles.content, ['bottom'])}>
        <View style={styles.photo}>
          <ImageCard imagePath={viewModel.imagePath} />
        </View>
        <SensoryPages
          testID="sensory-not-editable"
          scales={viewModel.scales}
          value={(key) => viewModel.score(key)}
          min={SENSORY_MIN}
          max={SENSORY_MAX}
          onTabChanged={(index) => viewModel.updateDataText(index)}
        />
        <View style={styles.valueBox}>
          <Text testID="sensory-not-editable-value" style={[Palette.h4, styles.valueText]}>
            {viewModel.dataText}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The value box has a fixed height and centres its text, so switching between pages does not move
 * the layout as long as the text fits on one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingBottom: du(48), gap: du(32) },
  photo: { alignItems: 'center', marginTop: du(24) },
  valueBox: {
    marginHorizontal: du(40),
    height: du(96),
    borderRadius: du(20),
    backgroundColor: Palette.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valueText: { color: Palette.white },
});
