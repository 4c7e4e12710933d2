/*
 * Renders the home screen with a fake navigation context that records the requested paths, so the
 * texts and the routing can be checked without a real navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../test/fake_navigation_context';
import { UserModel } from '../model/user_model';
import { HomeScreen } from './home_screen';

/**
 * Returns the context so that a test can read its paths after tapping.
 */
function renderHome(type: string | null) {
  const context = new FakeNavigationContext();
  const user = new UserModel();
  user.userId = 'someone@carnora.test';
  user.type = type;
  render(<HomeScreen context={context} user={user} />);
  return context;
}

describe('HomeScreen', () => {
  it('shows the greeting and both cards with their texts', () => {
    renderHome('Normal');
    expect(screen.getByTestId('home-welcome')).toHaveTextContent('환영합니다.');
    expect(screen.getByTestId('home-choose-task')).toHaveTextContent('원하시는 작업을 선택해주세요.');
    expect(screen.getByTestId('home-card-registration-title')).toHaveTextContent('육류등록');
    expect(screen.getByTestId('home-card-registration-subtitle')).toHaveTextContent('데이터를 전송합니다');
    expect(screen.getByTestId('home-card-data-manage-title')).toHaveTextContent('데이터 관리');
    // The children are compared directly because toHaveTextContent collapses whitespace by default
    // and so could not prove the line break.
    expect(screen.getByTestId('home-card-data-manage-subtitle').props.children).toBe('등록된 데이터를\n열람/수정합니다');
  });

  it('forwards the taps of the cards and the person button', () => {
    const context = renderHome('Researcher');
    fireEvent.press(screen.getByTestId('home-card-registration'));
    fireEvent.press(screen.getByTestId('home-card-data-manage'));
    fireEvent.press(screen.getByTestId('home-my-page-button'));
    // Comparing the whole array fixes the order of the taps and rules out extra navigation; the
    // data card's path is the one for the 'Researcher' type set above.
    expect(context.paths).toEqual(['/home/registration', '/home/data-manage-researcher', '/home/my-page']);
  });
});
