/*
 * Lays out one page from a StageStepViewModel: the app bar, a scrolling list of step cards and a
 * done button that stays below the list. The view model decides which cards exist, their status
 * and what a tap does; this code only places them.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { CustomDivider } from '../../../components/custom_divider';
import { MainButton } from '../../../components/main_button';
import { StepCard } from '../../../components/step_card';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import type { StageStepViewModel } from '../../../viewModel/data_management/researcher/stage_step_view_model';

interface StageStepPageProps {
  context: NavigationContext;
  /**
   * The page does not subscribe to the view model itself, so a change shows up when the component
   * that passes it in renders again.
   */
  viewModel: StageStepViewModel;
  testID: string;
}

/** The body of the raw-meat and processed-meat pages: the stage's data cards and "완료". */
export function StageStepPage({ context, viewModel, testID }: StageStepPageProps) {
  // The divider goes in front of the card whose index equals cardsBeforeDivider. With 2 it falls
  // between the second and third cards; with a number equal to the card count no index matches and
  // no divider is drawn.
  return (
    <View testID={testID} style={styles.screen}>
      <CustomAppBar title="추가 정보 입력" context={context} />
      <ScrollView contentContainerStyle={styles.content}>
        {viewModel.cards.map((card, index) => (
          <Fragment key={card.id}>
            {index === viewModel.cardsBeforeDivider ? <CustomDivider height={16} /> : null}
            <StepCard testID={`stage-card-${card.id}`} title={card.title} picture={card.picture} status={card.status} onTap={card.onTap} />
          </Fragment>
        ))}
      </ScrollView>
      <View style={useSystemBarPadding(styles.bottom, ['bottom'])}>
        <MainButton testID="stage-done-button" isGreen text="완료" width={640} height={96} onPressed={() => viewModel.clickedbutton()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingHorizontal: du(40), paddingVertical: du(32), gap: du(24) },
  bottom: { alignItems: 'center', paddingVertical: du(32) },
});
