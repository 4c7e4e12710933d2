import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { du } from '../config/design_units';
import type { NavigationContext } from '../config/navigation_context';
import { Palette } from '../config/palette';
import { CustomAppBar } from './custom_app_bar';
import { LoadingScreen } from './loading_screen';
import { MainButton } from './main_button';
import { useSystemBarPadding } from './system_bar_padding';
import { TapAwayArea } from './tap_away_area';

interface FormPageProps {
  context: NavigationContext;
  title: string;
  /** The green button at the bottom; without `onPressed` it is disabled. */
  buttonText: string;
  onPressed?: () => void;
  isLoading: boolean;
  children: ReactNode;
  testID: string;
  buttonTestID: string;
}

/**
 * A page of form fields under a title bar with the back arrow, its main button at the
 * bottom; a tap outside a field takes the focus away, and the loading overlay covers it.
 */
export function FormPage({ context, title, buttonText, onPressed, isLoading, children, testID, buttonTestID }: FormPageProps) {
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: Palette.white }}>
      <TapAwayArea context={context} style={{ flex: 1 }}>
        <CustomAppBar title={title} context={context} />
        <ScrollView
          contentContainerStyle={{ paddingHorizontal: du(40), paddingTop: du(24), paddingBottom: du(48) }}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        <View testID={`${testID}-bottom`} style={useSystemBarPadding({ alignItems: 'center', paddingBottom: du(48) }, ['bottom'])}>
          <MainButton testID={buttonTestID} isGreen text={buttonText} width={640} height={96} onPressed={onPressed} />
        </View>
      </TapAwayArea>
      {isLoading ? <LoadingScreen /> : null}
    </View>
  );
}
