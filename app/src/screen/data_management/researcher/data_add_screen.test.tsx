/*
 * Checks the page that lists a meat record's rounds and the form that adds one, both rendered with
 * a fake navigation context and the shared fixture record. Dialogs are counted on the fake context
 * instead of being drawn, so the form is rendered directly in its own test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { recordWithRounds } from '../../../viewModel/data_management/researcher/researcher_fixtures';
import { AddSonavikDataScreen } from './add_sonavik_data_screen';
import { DataAddScreen } from './data_add_screen';

describe('DataAddScreen', () => {
  test('draws the raw meat, each round with its badge, date and status, and the total', () => {
    render(<DataAddScreen context={new FakeNavigationContext()} meat={recordWithRounds()} />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('0a1b2c3d4e5f');
    expect(screen.getByTestId('data-add-raw-card-title')).toHaveTextContent('소 > 윗등심');
    expect(screen.getByTestId('data-add-raw-card-date')).toHaveTextContent('2025.03.01');
    expect(screen.getByTestId('data-add-raw-card-status')).toHaveTextContent('완료');
    // The raw card gets no delete handler, so no trash icon may appear; queryByTestId returns null
    // here where getByTestId would throw.
    expect(screen.queryByTestId('data-add-raw-card-delete')).toBeNull();
    expect(screen.getByTestId('data-add-round-1-stage')).toHaveTextContent('1회차');
    expect(screen.getByTestId('data-add-round-1-status')).toHaveTextContent('진행중');
    expect(screen.getByTestId('data-add-round-2-title')).toHaveTextContent('45분');
    expect(screen.getByTestId('data-add-round-2-date')).toHaveTextContent('2025.03.20');
    expect(screen.getByTestId('data-add-round-2-status')).toHaveTextContent('미완료');
    // Two rounds and 75 minutes in all: with 45 minutes on round 2, round 1 accounts for the other
    // 30.
    expect(screen.getByTestId('data-add-total')).toHaveTextContent('2회 / 75분');
  });

  test('the trash icon asks before deleting, and the add box opens the Sonavik page', () => {
    const context = new FakeNavigationContext();
    render(<DataAddScreen context={context} meat={recordWithRounds()} />);
    fireEvent.press(screen.getByTestId('data-add-round-2-delete'));
    expect(context.dialogs).toHaveLength(1);
    // Takes the delete question off the stack, so the next count of 1 can only be the Sonavik
    // page.
    context.pop();
    fireEvent.press(screen.getByTestId('data-add-add-round'));
    expect(context.dialogs).toHaveLength(1);
    expect(context.topDialog?.options.barrierDismissible).toBe(false);
  });
});

describe('AddSonavikDataScreen', () => {
  test('the minutes field drops everything but digits and "저장" follows the check', async () => {
    render(<AddSonavikDataScreen context={new FakeNavigationContext()} meat={recordWithRounds()} />);
    expect(screen.getByTestId('sonavik-save-button')).toBeDisabled();
    // The async act lets updates that follow the change settle before the value and the button are
    // read.
    await act(async () => fireEvent.changeText(screen.getByTestId('sonavik-minute-field'), '3a-0'));
    expect(screen.getByTestId('sonavik-minute-field')).toHaveProp('value', '30');
    expect(screen.getByTestId('sonavik-save-button')).toBeEnabled();
    await act(async () => fireEvent.changeText(screen.getByTestId('sonavik-minute-field'), ''));
    expect(screen.getByTestId('sonavik-save-button')).toBeDisabled();
  });
});
