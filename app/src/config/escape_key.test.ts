/*
 * Drives a real Navigator through a fake keyboard and reads the effect off its stack, where pages
 * and boxes are counted together. The steps build on one another: each key press acts on what the
 * earlier ones left on top.
 */
import { MeatModel } from '../model/meat_model';
import { UserModel } from '../model/user_model';
import { attachEscapeKey, type KeyboardWindow } from './escape_key';
import { Navigator } from './navigator';
import { UserRouter } from './user_router';

test('Escape closes the top box where a tap outside would, and nothing else', () => {
  const user = new UserModel();
  user.userId = 'tester@example.com';
  const navigator = new Navigator(UserRouter.getRouter(new MeatModel(), user));
  navigator.start('/home');
  void navigator.push('/home/my-page');
  let pressKey: (key: string) => void = () => undefined;
  // Holds a single listener; removing it swaps in a function that does nothing.
  const keyboard: KeyboardWindow = {
    addEventListener: (_type, listener) => (pressKey = (key) => listener({ key })),
    removeEventListener: () => (pressKey = () => undefined),
  };
  const detach = attachEscapeKey(navigator, keyboard);
  const noBox = () => null;
  void navigator.showDialog(noBox, { barrierDismissible: false });
  void navigator.showDialog(noBox, { barrierDismissible: true });
  pressKey('Enter');
  // Two pages and two boxes; Enter closes none.
  expect(navigator.stack).toHaveLength(4);
  pressKey('Escape');
  expect(navigator.stack).toHaveLength(3);
  // A box that asks for an answer keeps waiting for it, and a page never goes by Escape.
  pressKey('Escape');
  expect(navigator.stack).toHaveLength(3);
  // Takes away the waiting box, so that the next Escape meets a page on top.
  navigator.pop();
  pressKey('Escape');
  expect(navigator.pagePaths).toEqual(['/home', '/home/my-page']);
  detach();
  void navigator.showDialog(noBox, { barrierDismissible: true });
  pressKey('Escape');
  expect(navigator.stack).toHaveLength(3);
});
