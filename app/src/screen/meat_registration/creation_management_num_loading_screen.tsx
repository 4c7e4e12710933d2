/*
 * Draws a centred waiting page with a title, moving dots and a picture; it takes no props and has
 * no buttons, so it stays until the component that shows it renders something else.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AssetPicture } from '../../components/asset_picture';
import { BouncingDots } from '../../components/bouncing_dots';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { du } from '../../config/design_units';
import { Palette } from '../../config/palette';

/** Shown while the submission runs. */
export function CreationManagementNumLoadingScreen() {
  // CreationManagementNumScreen returns this in place of its own content while its view model
  // reports isLoading, so no navigation is involved in showing or removing it.
  return (
    <View testID="management-num-loading" style={useSystemBarPadding(styles.screen, ['top', 'bottom'])}>
      <Text testID="management-num-loading-title" style={[Palette.h2, styles.title]}>
        {'관리 번호를\n생성 중 입니다'}
      </Text>
      <BouncingDots />
      <AssetPicture testID="management-num-loading-picture" path="assets/images/print.png" width={400} height={400} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center', gap: du(64) },
  title: { textAlign: 'center' },
});
