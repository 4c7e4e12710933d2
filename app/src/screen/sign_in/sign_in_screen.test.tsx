/*
 * Checks that the sign-in screen passes input to the account service, shows its loading cover
 * while a request runs, and opens the right paths. The account service is replaced by a stub with
 * only the methods a test needs, and the fake navigation context records alerts and paths.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import { type AccountService, AccountServiceError, setAccountService } from '../../platform/account_storage/account_service';
import { SignInScreen } from './sign_in_screen';

describe('SignInScreen', () => {
  // The service is set globally, so it is cleared to keep one test's stub from reaching the next.
  afterEach(() => setAccountService(undefined));

  it('forwards the fields, the tick and the button, covering the screen while signing in', async () => {
    let refuse: (error: Error) => void = () => undefined;
    // The promise's reject function is kept in refuse, so the test can look at the loading cover
    // first and choose when sign-in fails.
    const signIn = jest.fn(() => new Promise<void>((_, reject) => (refuse = reject)));
    setAccountService({ signIn } as unknown as AccountService);
    const context = new FakeNavigationContext();
    render(<SignInScreen context={context} meat={new MeatModel()} user={new UserModel()} />);

    fireEvent.changeText(screen.getByTestId('sign-in-email'), ' a@b.co ');
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'pw ');
    fireEvent.press(screen.getByTestId('sign-in-auto-login'));
    expect(screen.getByTestId('sign-in-auto-login')).toBeChecked();
    expect(screen.queryByTestId('loading-screen')).toBeNull();

    fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(signIn).toHaveBeenCalledWith('a@b.co', 'pw');
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();

    await act(async () => refuse(new AccountServiceError('user-not-found')));
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(context.alerts).toEqual(['존재하지 않는 아이디입니다.']);
  });

  it("the keyboard's action key on the password field signs in as the button does, and not again while it runs", () => {
    // This promise never settles, so the second submitEditing surely comes while the first sign-in
    // is running; one recorded call shows it was ignored.
    const signIn = jest.fn(() => new Promise<void>(() => undefined));
    setAccountService({ signIn } as unknown as AccountService);
    render(<SignInScreen context={new FakeNavigationContext()} meat={new MeatModel()} user={new UserModel()} />);
    fireEvent.changeText(screen.getByTestId('sign-in-email'), 'a@b.co');
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'pw');
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    expect(signIn.mock.calls).toEqual([['a@b.co', 'pw']]);
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
  });

  it.each([
    ['sign-in-reset-password', '/sign-in/password_reset'],
    ['sign-in-sign-up', '/sign-in/sign-up'],
  ])('%s leads to %s', (testID, path) => {
    // An empty service is enough, as following these links calls none of its methods.
    setAccountService({} as AccountService);
    const context = new FakeNavigationContext();
    render(<SignInScreen context={context} meat={new MeatModel()} user={new UserModel()} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(context.paths).toEqual([path]);
  });
});
