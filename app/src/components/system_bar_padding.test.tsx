/*
 * Checks that a style's own padding and the system bars' insets add up, first on a bare view that
 * calls the hook, then on the app bar and the form page as they are rendered. The phone cases get
 * fixed insets from a provider, 31 above and 23 below, so the expected sums are exact.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeNavigationContext } from '../../test/fake_navigation_context';
import { du } from '../config/design_units';
import { CustomAppBar } from './custom_app_bar';
import { FormPage } from './form_page';
import { type BarEdge, useSystemBarPadding } from './system_bar_padding';

// A phone with a 31-dot status bar and a 23-dot gesture area.
const PHONE = { frame: { x: 0, y: 0, width: 720, height: 1600 }, insets: { top: 31, right: 0, bottom: 23, left: 0 } };

function onPhone(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={PHONE}>{element}</SafeAreaProvider>);
}

/**
 * Flattened because a style prop may be a nested array, while the expectations compare one plain
 * object.
 */
function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle);
}

/**
 * A hook runs only inside a component; this one calls it and exposes the result as a view's style.
 */
function Padded({ style, edges }: { style: ViewStyle; edges: BarEdge[] }) {
  return <View testID="padded" style={useSystemBarPadding(style, edges)} />;
}

// The most specific padding set for an edge counts as its own: paddingBottom, then
// paddingVertical, then padding, then 0. So paddingVertical 10 gives 10 + 23 = 33 at the bottom,
// and padding 4 gives 4 + 31 = 35 and 4 + 23 = 27. The shorthand stays in the result, since the
// other edges still need it.
test.each([
  ['its own bottom padding', { paddingBottom: 10 }, ['bottom'], { paddingBottom: 33 }],
  ['vertical padding, bottom only', { paddingVertical: 10 }, ['bottom'], { paddingVertical: 10, paddingBottom: 33 }],
  ['padding all round, both edges', { padding: 4 }, ['top', 'bottom'], { padding: 4, paddingTop: 35, paddingBottom: 27 }],
  ['no padding of its own', { flex: 1 }, ['top'], { flex: 1, paddingTop: 31 }],
] as const)('the insets are added to %s', (_case, style, edges, expected) => {
  onPhone(<Padded style={style} edges={[...edges]} />);
  expect(styleOf('padded')).toEqual(expected);
});

test('in a browser, with no system bars, a style stays as it is', () => {
  render(<Padded style={{ paddingVertical: 10 }} edges={['top', 'bottom']} />);
  // Each requested edge is written out even when its inset is 0: 10 + 0 matches what
  // paddingVertical gave already, so the look is unchanged though the object has two more keys.
  expect(styleOf('padded')).toEqual({ paddingVertical: 10, paddingTop: 10, paddingBottom: 10 });
});

test("a page's title bar starts below the status bar, its white reaching under it", () => {
  onPhone(<CustomAppBar title="QR 프린트" context={new FakeNavigationContext()} />);
  expect(styleOf('custom-app-bar')).toMatchObject({ paddingTop: 31 });
});

test("a form page's main button stays above the navigation bar", () => {
  onPhone(
    <FormPage
      context={new FakeNavigationContext()}
      title="비밀번호 변경"
      buttonText="변경"
      isLoading={false}
      testID="form"
      buttonTestID="form-button"
    >
      <Text>field</Text>
    </FormPage>,
  );
  // The 23 stays outside du because insets come in points, not in design units.
  expect(styleOf('form-bottom')).toMatchObject({ paddingBottom: du(48) + 23 });
});
