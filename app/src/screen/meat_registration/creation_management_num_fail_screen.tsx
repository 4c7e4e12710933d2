/*
 * Tells the user that creating the management number failed and offers two ways on: back to the
 * registration page or to the home page. Both call go on the navigation context passed in, and
 * nothing is retried from here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AssetPicture } from '../../components/asset_picture';
import { CustomTextButton } from '../../components/custom_text_button';
import { MainButton } from '../../components/main_button';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { REGISTRATION_PATH } from '../../config/route_paths';

interface CreationManagementNumFailScreenProps {
  context: NavigationContext;
}

// Two fixed links and no state of its own, so this screen needs no view model.
export function CreationManagementNumFailScreen({ context }: CreationManagementNumFailScreenProps) {
  // The title is a string inside braces because a \n written as plain JSX text would appear as a
  // backslash and an n instead of breaking the line. The padding hook may sit in the JSX since the
  // component has a single return.
  return (
    <View testID="management-num-fail-screen" style={useSystemBarPadding(styles.screen, ['top', 'bottom'])}>
      <Text testID="management-num-fail-title" style={[Palette.h2, styles.title]}>
        {'관리 번호 생성에\n실패했습니다.'}
      </Text>
      <AssetPicture testID="management-num-fail-picture" path="assets/images/print_fail.png" width={400} height={400} />
      <MainButton
        testID="management-num-retry-button"
        isGreen
        text="다시 등록하기"
        width={640}
        height={96}
        onPressed={() => context.go(REGISTRATION_PATH)}
      />
      <CustomTextButton testID="management-num-fail-home-button" text="홈으로 이동하기" onPressed={() => context.go('/home')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: du(48),
    paddingHorizontal: du(40),
  },
  title: { textAlign: 'center' },
});
