/*
 * Shows one record as three step cards (basic information, cross-section photo, sensory
 * evaluation) and, where the view model allows it, buttons to reject or approve it. The view model
 * decides the title, the card status, the buttons and the loading state; the screen draws these
 * and sends taps back. The buttons sit outside the scroll view, so they stay in view while the
 * cards scroll.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { LoadingScreen } from '../../../components/loading_screen';
import { RoundButton } from '../../../components/round_button';
import { StepCard } from '../../../components/step_card';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { EditMeatDataViewModel } from '../../../viewModel/data_management/normal/edit_meat_data_view_model';

interface EditMeatDataScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

/**
 * `useSystemBarPadding` is a hook called inside the JSX, so it must stay on a path that runs on
 * every render; moved into the conditional button block, it would break React's hook order. The
 * loading screen comes last because later siblings draw over earlier ones where they overlap.
 */
export function EditMeatDataScreen({ context, meat, user }: EditMeatDataScreenProps) {
  const viewModel = useViewModel(() => new EditMeatDataViewModel(context, meat, user));
  // Read once per render and given to all three cards, so their badges agree. For a "대기중" record a
  // Normal user gets "수정 불가", while a Researcher gets no badge.
  const status = viewModel.cardStatus;
  return (
    <View testID="edit-meat-data-screen" style={styles.screen}>
      <CustomAppBar title={viewModel.title} context={context} />
      <ScrollView contentContainerStyle={useSystemBarPadding(styles.content, ['bottom'])}>
        <StepCard
          testID="edit-card-basic"
          title="육류 기본정보"
          picture="assets/images/meat_info.png"
          status={status}
          onTap={() => viewModel.clicekdBasic()}
        />
        <StepCard
          testID="edit-card-image"
          title="육류 단면 촬영"
          picture="assets/images/meat_image.png"
          status={status}
          onTap={() => viewModel.clickedImage()}
        />
        <StepCard
          testID="edit-card-freshmeat"
          title="원육 관능평가"
          picture="assets/images/meat_eval.png"
          status={status}
          onTap={() => viewModel.clicekdFresh()}
        />
      </ScrollView>
      {viewModel.showAcceptBtn() ? (
        <View style={styles.buttons}>
          <RoundButton
            testID="edit-reject-button"
            child={<Text style={[Palette.h4, styles.buttonText]}>반려</Text>}
            height={96}
            backgroundColor={Palette.errorRed}
            onPressed={() => void viewModel.rejectMeatData()}
          />
          <RoundButton
            testID="edit-accept-button"
            child={<Text style={[Palette.h4, styles.buttonText]}>승인</Text>}
            height={96}
            backgroundColor={Palette.accentGreen}
            onPressed={() => void viewModel.acceptMeatData()}
          />
        </View>
      ) : null}
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

/**
 * The cards and the button row use the same horizontal padding of 40 design units, which keeps
 * their outer edges in line; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingHorizontal: du(40), paddingTop: du(32), paddingBottom: du(48), gap: du(24) },
  buttonText: { color: Palette.white },
  buttons: { flexDirection: 'row', gap: du(24), paddingHorizontal: du(40), paddingBottom: du(48) },
});
