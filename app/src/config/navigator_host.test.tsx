/*
 * Renders the navigator host and checks what ends up on screen as the stack changes. Most tests
 * use a small route table whose pages hand out their navigation contexts; a test moves the stack
 * through such a context inside act, so that React has drawn the change before the expectations
 * run. Tests of the redirect and the error page use the app's own router with a signed-in user.
 * The last test follows the closing of a page through to a view model.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { MeatModel } from '../model/meat_model';
import { UserModel } from '../model/user_model';
import { attachHardwareBack } from '../platform/navigation/hardware_back';
import type { NavigationContext } from './navigation_context';
import type { RouteTable } from './navigator';
import { NavigatorHost, pageTestId } from './navigator_host';
import { useViewModel } from './use_view_model';
import { UserRouter } from './user_router';
import { ViewModel } from './view_model';

/** A page with state of its own, to see whether it survives being covered. */
function CounterPage({ name }: { name: string }): ReactElement {
  // Starts at 0 on each mount, so a page that still reads 1 after being covered was never
  // unmounted.
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`count-${name}`} onPress={() => setCount(count + 1)}>
      <Text>{`${name}:${count}`}</Text>
    </Pressable>
  );
}

/**
 * A context can be found under its path only after the host has built that page: starting at /a
 * gives contexts['/a'], while contexts['/a/b'] appears after the push. Building the same path
 * again replaces the older context.
 */
function fixtureRouter() {
  const contexts: Record<string, NavigationContext> = {};
  const page = (path: string) => (context: NavigationContext) => {
    contexts[path] = context;
    return <CounterPage name={path} />;
  };
  const router: RouteTable = {
    initialLocation: '/a',
    routes: { '/a': page('/a'), '/a/b': page('/a/b'), '/c': page('/c') },
    // Redirects nowhere, so a test lands exactly where it asks to go.
    redirect: (path) => path,
    errorPage: (path) => () => <Text>{`missing ${path}`}</Text>,
  };
  return { router, contexts };
}

function signedInRouter() {
  const user = new UserModel();
  // Without an id the redirect would send /home paths to /sign-in.
  user.userId = 'tester@example.com';
  return UserRouter.getRouter(new MeatModel(), user);
}

const box = (label: string) => () => (
  <View testID="box">
    <Text>{label}</Text>
  </View>
);

describe('NavigatorHost', () => {
  test('pages under the top stay mounted but hidden, and keep their state', () => {
    const { router, contexts } = fixtureRouter();
    render(<NavigatorHost router={router} />);
    fireEvent.press(screen.getByTestId('count-/a'));
    // The braces and `void` keep the promise from being returned: act would take the callback for
    // an async one, and this promise settles only when the pushed page closes.
    act(() => {
      void contexts['/a'].push('/a/b');
    });
    // The covered page is still in the tree with display none, so the query asks for hidden
    // elements explicitly.
    expect(screen.getByTestId(pageTestId('/a'), { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    expect(screen.getByTestId(pageTestId('/a/b'))).toBeVisible();
    act(() => contexts['/a/b'].pop());
    expect(screen.getByText('/a:1')).toBeVisible();
    // Finding nothing even among hidden elements shows that the popped page was unmounted, not
    // just covered.
    expect(screen.queryByTestId(pageTestId('/a/b'), { includeHiddenElements: true })).toBeNull();
  });

  test('go keeps the pages it shares with the old stack and drops the others', () => {
    const { router, contexts } = fixtureRouter();
    render(<NavigatorHost router={router} initialLocation="/a/b" />);
    fireEvent.press(screen.getByTestId('count-/a/b'));
    // The new chain equals the old one at both positions, so both entries are reused and the count
    // of 1 survives.
    act(() => contexts['/a/b'].go('/a/b'));
    expect(screen.getByText('/a/b:1')).toBeVisible();
    // /c differs from /a at the first position, so both old pages go.
    act(() => contexts['/a/b'].go('/c'));
    expect(screen.getByText('/c:0')).toBeVisible();
    expect(screen.queryByText('/a/b:1', { includeHiddenElements: true })).toBeNull();
  });

  test('a dialog is drawn over its page, which stays visible beneath it', async () => {
    const { router, contexts } = fixtureRouter();
    render(<NavigatorHost router={router} />);
    // The starting value only satisfies the type checker; the real promise is assigned inside act
    // and awaited after the dialog has closed.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = contexts['/a'].showDialog(box('question'), { barrierDismissible: false });
    });
    expect(screen.getByText('question')).toBeVisible();
    expect(screen.getByTestId('dialog-barrier')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.5)' });
    // A dialog, unlike a page, doesn't hide what it covers.
    expect(screen.getByText('/a:0')).toBeVisible();
    act(() => contexts['/a'].pop('done'));
    await expect(answer).resolves.toBe('done');
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });

  test.each([
    [true, 0],
    [false, 1],
  ])('a tap on the dim area with barrierDismissible %p leaves %i dialog(s)', (barrierDismissible, left) => {
    const { router, contexts } = fixtureRouter();
    render(<NavigatorHost router={router} />);
    act(() => {
      void contexts['/a'].showDialog(box('box'), { barrierDismissible });
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // queryAll gives an empty list where a getBy query would throw, so one expectation serves both
    // rows.
    expect(screen.queryAllByTestId('dialog-barrier')).toHaveLength(left);
  });

  test('the alert bar shows its message and is gone after one second', () => {
    // Switched on before the bar is shown, because its timer has to be created on the fake clock.
    jest.useFakeTimers();
    try {
      const { router, contexts } = fixtureRouter();
      render(<NavigatorHost router={router} />);
      act(() => contexts['/a'].showAlertBar('비밀번호가 틀렸습니다.'));
      const bar = screen.getByTestId('alert-bar');
      expect(bar).toHaveTextContent('비밀번호가 틀렸습니다.');
      expect(bar).toHaveStyle({ backgroundColor: '#FF4949' });
      // Without the app's font a device lacking a Korean system font draws empty boxes.
      expect(screen.getByText('비밀번호가 틀렸습니다.')).toHaveStyle({ fontFamily: 'Pretendard' });
      // Taps pass through the bar to the page beneath while it is showing.
      expect(bar.props.pointerEvents).toBe('none');
      // 999 ms leave the bar up and one more reaches the full 1000. The timer's callback changes
      // what is drawn, hence act.
      act(() => jest.advanceTimersByTime(999));
      expect(screen.getByTestId('alert-bar')).toBeVisible();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('alert-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('overlays are drawn above pages and dialogs until removed', () => {
    const { router, contexts } = fixtureRouter();
    render(<NavigatorHost router={router} />);
    act(() => {
      void contexts['/a'].showDialog(box('box'), { barrierDismissible: false });
    });
    let handle = { update: (_: () => ReactElement) => undefined as void, remove: () => undefined as void };
    act(() => {
      handle = contexts['/a'].overlay(() => <Text>list</Text>);
    });
    expect(screen.getByText('list')).toBeVisible();
    act(() => handle.update(() => <Text>list 2</Text>));
    expect(screen.getByText('list 2')).toBeVisible();
    act(() => handle.remove());
    expect(screen.queryByText('list 2')).toBeNull();
  });

  test("Android's back button closes the top entry or does what the page's back arrow does, and leaves the last page to the system", () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Collects the handlers instead of registering them with the system. `remove` takes them out
    // again, so the list shows what is attached at the moment.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      const { router, contexts } = fixtureRouter();
      const { unmount } = render(<NavigatorHost router={router} initialLocation="/a/b" attachHardwareBack={attachHardwareBack} />);
      act(() => {
        void contexts['/a/b'].showDialog(box('box'), { barrierDismissible: false });
      });
      // Presses back the way Android does, where the handler registered last is asked first. True
      // means the app dealt with the press; false lets the system act on it.
      const back = () => {
        let handled: boolean | null | undefined;
        act(() => {
          handled = handlers[handlers.length - 1]({ type: 'hardwareBackPress', timeStamp: 0 });
        });
        return handled;
      };
      expect(back()).toBe(true);
      expect(screen.queryByTestId('dialog-barrier')).toBeNull();
      const asked = jest.fn();
      act(() => contexts['/a/b'].setBackAction(asked));
      // True although nothing closes: running the page's back action counts as handling the press.
      expect(back()).toBe(true);
      expect(asked).toHaveBeenCalledTimes(1);
      expect(screen.getByText('/a/b:0')).toBeVisible();
      act(() => contexts['/a/b'].setBackAction(undefined));
      expect(back()).toBe(true);
      expect(screen.getByText('/a:0')).toBeVisible();
      // Only /a is left. Answering true here would swallow the press, and the user couldn't leave
      // the app with the back button.
      expect(back()).toBe(false);
      expect(screen.getByText('/a:0')).toBeVisible();
      unmount();
      // Unmounting the host must detach its handler, or back presses would still reach a navigator
      // that is gone.
      expect(handlers).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });

  test('unknown paths show the error page, whose button leads back to the start', () => {
    render(<NavigatorHost router={signedInRouter()} initialLocation="/home/nowhere" />);
    expect(screen.getByText('페이지를 찾을 수 없습니다.')).toBeVisible();
    expect(screen.getByText('/home/nowhere')).toBeVisible();
    // Written in the app's font like every page: a browser without a Korean font of its own showed boxes.
    for (const text of ['페이지를 찾을 수 없습니다.', '/home/nowhere', '처음으로'])
      expect(screen.getByText(text)).toHaveStyle({ fontFamily: 'Pretendard' });
    fireEvent.press(screen.getByTestId('placeholder-home'));
    // The error page stood alone on the stack, so its button can't pop; it navigates to the start,
    // which is /home for a signed-in user.
    expect(screen.getByTestId(pageTestId('/home'))).toBeVisible();
  });

  test('the start location goes through the redirect', () => {
    render(<NavigatorHost router={signedInRouter()} initialLocation="/sign-in" />);
    expect(screen.getByTestId(pageTestId('/home'))).toBeVisible();
    // /home is the only page, so there is nothing to go back to.
    expect(screen.queryByTestId('placeholder-back')).toBeNull();
  });

  test("a placeholder page's back arrow pops it when there is a page beneath", () => {
    const router: RouteTable = {
      initialLocation: '/a/b',
      // The app's error page is its placeholder page, here standing on a page of its own.
      routes: { '/a': () => <Text>under</Text>, '/a/b': signedInRouter().errorPage('/a/b') },
      redirect: (path) => path,
      errorPage: () => () => <Text>missing</Text>,
    };
    // With no initialLocation given, the host starts at the table's own, /a/b, which puts /a
    // beneath it.
    render(<NavigatorHost router={router} />);
    expect(screen.getByText('/a/b')).toBeVisible();
    fireEvent.press(screen.getByTestId('placeholder-back'));
    expect(screen.getByText('under')).toBeVisible();
    expect(screen.queryByText('/a/b', { includeHiddenElements: true })).toBeNull();
  });
});

/**
 * Keeps the list of closed paths from each call, so a test can check both how often the view model
 * was told and what it heard.
 */
class CountingViewModel extends ViewModel {
  readonly shown: (readonly string[])[] = [];

  shownAgain(closedPaths: readonly string[]): void {
    this.shown.push(closedPaths);
    super.shownAgain(closedPaths);
  }
}

test("a page's view models hear when the pages above it close, however those were opened", () => {
  const viewModel = new CountingViewModel();
  function Page(): ReactElement {
    // Hands the hook an instance made outside the component, so the test can read what it
    // recorded.
    useViewModel(() => viewModel);
    return <Text>page</Text>;
  }
  const { router, contexts } = fixtureRouter();
  // Only /a is replaced; /a/b still records its context, which the test uses to open and close
  // things above the page.
  const routes = { ...router.routes, '/a': () => <Page /> };
  render(<NavigatorHost router={{ ...router, routes }} initialLocation="/a/b" />);
  act(() => {
    void contexts['/a/b'].showDialog(box('box'), { barrierDismissible: false });
  });
  act(() => contexts['/a/b'].pop());
  // Closing the dialog leaves /a covered by /a/b, so its view model isn't told yet.
  expect(viewModel.shown).toEqual([]);
  act(() => contexts['/a/b'].pop());
  // One call with one path: the page was uncovered once, by the closing of /a/b. The dialog isn't
  // listed.
  expect(viewModel.shown).toEqual([['/a/b']]);
  expect(screen.getByText('page')).toBeVisible();
});
