/*
 * Draws the hub of a registration: three step cards and, once all steps are done, the block that
 * creates the management number or stores the registration for later. The view model is
 * initialized before the first draw and told about the first frame afterwards, in that order. Card
 * states and the completion flag are read from it on each draw, and taps are handed back to it.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { CustomTextButton } from '../../components/custom_text_button';
import { MainButton } from '../../components/main_button';
import { StepCard } from '../../components/step_card';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { MeatRegistrationViewModel } from '../../viewModel/meat_registration/meat_registration_view_model';

interface MeatRegistrationScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

/**
 * The cards are tappable whatever their status, so a rule about which step may be opened has to
 * sit in the view model's clicked methods. The buttons for creating the number and for saving
 * temporarily are both inside the isAllCompleted block, so neither can be reached from this page
 * while a step is open.
 */
export function MeatRegistrationScreen({ context, meat, user }: MeatRegistrationScreenProps) {
  const viewModel = useViewModel(() => {
    const created = new MeatRegistrationViewModel(context, meat, user);
    // Must run before the factory returns: the draw that follows already reads basicStatus,
    // imageStatus, freshmeatStatus and isAllCompleted.
    created.initialize();
    return created;
  });
  // Effects run after the first frame is on screen, so the resume dialog appears over the drawn hub.
  useEffect(() => {
    // Keyed on the view model, so a redraw with the same instance does not announce the first
    // frame again. Without the dependency list this would run after each draw.
    void viewModel.firstFrameDrawn();
  }, [viewModel]);

  return (
    <View testID="meat-registration-screen" style={styles.screen}>
      <CustomAppBar title="육류 등록" context={context} />
      <ScrollView contentContainerStyle={useSystemBarPadding(styles.content, ['bottom'])}>
        <StepCard
          testID="registration-card-basic"
          title="육류 기본정보"
          picture="assets/images/meat_info.png"
          status={viewModel.basicStatus}
          onTap={() => viewModel.clickedBasic()}
        />
        <StepCard
          testID="registration-card-image"
          title="육류 단면 촬영"
          picture="assets/images/meat_image.png"
          status={viewModel.imageStatus}
          onTap={() => viewModel.clickedImage()}
        />
        <StepCard
          testID="registration-card-freshmeat"
          title="원육 관능평가"
          picture="assets/images/meat_eval.png"
          status={viewModel.freshmeatStatus}
          onTap={() => viewModel.clickedFreshmeat()}
        />
        {viewModel.isAllCompleted ? (
          <View testID="registration-complete" style={styles.complete}>
            <Text testID="registration-complete-title" style={Palette.h3}>
              육류 등록 완료!
            </Text>
            <Text testID="registration-complete-text" style={[Palette.h4RegularOnSecondary, styles.completeText]}>
              등록한 정보로 관리번호를 생성할 수 있어요.
            </Text>
            <MainButton
              testID="registration-create-button"
              isGreen
              text="관리번호 생성"
              width={640}
              height={96}
              onPressed={() => viewModel.clickCreateBtn()}
            />
            <CustomTextButton
              testID="registration-temp-save-button"
              text="임시저장 하기"
              onPressed={() => void viewModel.clickedTempSaveButton()}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The gap of 24 in content separates the cards and the completion block, which adds its own top
 * margin of 48 and so stands 72 units below the last card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingHorizontal: du(40), paddingTop: du(32), paddingBottom: du(48), gap: du(24) },
  complete: { alignItems: 'center', marginTop: du(48), gap: du(16) },
  completeText: { marginBottom: du(32) },
});
