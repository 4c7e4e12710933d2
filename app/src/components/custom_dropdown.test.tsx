/*
 * Checks the drop-down through a fake navigation context, whose overlay collection stands for the
 * layer above the page. The box and its open list live in separate trees: a tap on the box puts a
 * draw function into the overlay, and the tests render that function themselves to tap inside the
 * list. Whether the list is open is therefore read from the number of overlays, not from what is
 * on the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeNavigationContext } from '../../test/fake_navigation_context';
import { CustomDropdown } from './custom_dropdown';

const CUTS = ['안심', '등심', '채끝'];

/**
 * Hands back the context, the callback mock and the view, so a test can inspect the overlay,
 * rerender with the same context or unmount.
 */
function renderDropdown(options: readonly string[] = CUTS, value?: string) {
  const context = new FakeNavigationContext();
  const onChanged = jest.fn();
  const view = render(
    <CustomDropdown context={context} hint={<Text>선택</Text>} value={value} options={options} showArrow onChanged={onChanged} />,
  );
  return { context, onChanged, view };
}

/** Renders what the drop-down put into the overlay. */
function renderOverlay(context: FakeNavigationContext) {
  // Takes the first overlay entry; with an empty overlay draw is undefined, and the throw gives a
  // clearer failure than calling it would.
  const [draw] = [...context.overlays];
  if (!draw) throw new Error('nothing in the overlay');
  return render(<>{draw()}</>);
}

test('a tap opens the list in the overlay and a second tap removes it', () => {
  const { context } = renderDropdown();
  fireEvent.press(screen.getByTestId('custom-dropdown'));
  expect(context.overlays.size).toBe(1);
  expect(context.events).toContainEqual({ kind: 'unfocus' });
  fireEvent.press(screen.getByTestId('custom-dropdown'));
  expect(context.overlays.size).toBe(0);
});

test('choosing a row reports the option and its index, then closes the list', () => {
  const { context, onChanged } = renderDropdown();
  fireEvent.press(screen.getByTestId('custom-dropdown'));
  const list = renderOverlay(context);
  fireEvent.press(list.getByTestId('dropdown-option-1'));
  // Index 1 is the second of the three cuts, counted from zero.
  expect(onChanged).toHaveBeenCalledWith('등심', 1);
  expect(context.overlays.size).toBe(0);
});

test('a tap outside the list closes it without a choice', () => {
  const { context, onChanged } = renderDropdown();
  fireEvent.press(screen.getByTestId('custom-dropdown'));
  fireEvent.press(renderOverlay(context).getByTestId('dropdown-backdrop'));
  expect(context.overlays.size).toBe(0);
  expect(onChanged).not.toHaveBeenCalled();
});

// Unmounting the box has to clear the overlay too, since the list is not part of the box's own
// tree.
test('the open list is removed when the drop-down leaves the screen', () => {
  const { context, view } = renderDropdown();
  fireEvent.press(screen.getByTestId('custom-dropdown'));
  view.unmount();
  expect(context.overlays.size).toBe(0);
});

test('without options a tap opens nothing and the box reports itself disabled', () => {
  const { context } = renderDropdown([]);
  expect(screen.getByTestId('custom-dropdown')).toBeDisabled();
  fireEvent.press(screen.getByTestId('custom-dropdown'));
  expect(context.overlays.size).toBe(0);
});

// The same mounted box is rerendered with options, so its disabled state must follow the props and
// not the first render.
test('options that arrive later enable the box', () => {
  const { context, onChanged, view } = renderDropdown([]);
  view.rerender(<CustomDropdown context={context} hint={<Text>선택</Text>} options={CUTS} showArrow onChanged={onChanged} />);
  expect(screen.getByTestId('custom-dropdown')).toBeEnabled();
  fireEvent.press(screen.getByTestId('custom-dropdown'));
  expect(context.overlays.size).toBe(1);
});

test('a chosen value is shown with a green border; without one the hint and no border', () => {
  renderDropdown(CUTS, '안심');
  expect(screen.getByTestId('custom-dropdown-value')).toHaveTextContent('안심');
  expect(screen.getByTestId('custom-dropdown-box')).toHaveStyle({ borderColor: '#38C55F' });
  // Takes down the box with a value before the second one is drawn.
  screen.unmount();
  renderDropdown(CUTS, undefined);
  expect(screen.getByText('선택')).toBeTruthy();
  expect(screen.getByTestId('custom-dropdown-box')).toHaveStyle({ borderColor: 'transparent' });
});
