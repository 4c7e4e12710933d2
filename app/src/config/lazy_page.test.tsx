/*
 * Renders lazy pages inside a real NavigatorHost and follows what is on screen while the mock
 * loader is pending, fails or delivers. `lazyRouter` sets up a plain first page and a lazy one,
 * and records the contexts through which the tests push and pop. Loader call counts show whether a
 * module was fetched again or reused. The choice between a plain and an async `act` matters: the
 * plain one checks what is drawn before promise callbacks can run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage, preloadPage } from './lazy_page';
import type { NavigationContext } from './navigation_context';
import type { RouteTable } from './navigator';
import { NavigatorHost, pageTestId } from './navigator_host';

/**
 * Hands out a promise with its settling functions, so that a test can look at the page between its
 * opening and the arrival or failure of its module.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

interface ScreenModule {
  Screen: (props: { label: string }) => React.JSX.Element;
}

const screenModule: ScreenModule = { Screen: ({ label }) => <Text>{label}</Text> };

/**
 * `contexts` fills in the order the pages draw: contexts[0] is the first page's, and the lazy page
 * adds its own only once its module has arrived, because the render callback runs no sooner.
 */
function lazyRouter(loader: () => Promise<ScreenModule>) {
  const contexts: NavigationContext[] = [];
  const router: RouteTable = {
    initialLocation: '/a',
    routes: {
      '/a': (context) => {
        contexts.push(context);
        return <Text>first</Text>;
      },
      '/a/lazy': lazyPage(loader, ({ Screen }, context) => {
        contexts.push(context);
        return <Screen label="lazy screen" />;
      }),
    },
    redirect: (path) => path,
    errorPage: () => () => <Text>missing</Text>,
  };
  return { router, contexts };
}

describe('lazyPage', () => {
  test('draws a blank page until the module arrives, then its screen; fetched once, drawn at once when opened again', async () => {
    const arrival = deferred<ScreenModule>();
    const loader = jest.fn(() => arrival.promise);
    const { router, contexts } = lazyRouter(loader);
    render(<NavigatorHost router={router} />);
    act(() => {
      void contexts[0].push('/a/lazy');
    });
    expect(screen.getByTestId(pageTestId('/a/lazy'))).toBeVisible();
    expect(screen.queryByText('lazy screen')).toBeNull();
    // The async act waits for the load's promise callbacks, whose state update puts the screen in
    // place of the blank page.
    await act(async () => arrival.resolve(screenModule));
    expect(screen.getByText('lazy screen')).toBeVisible();

    act(() => contexts[1].pop());
    // No promise is awaited here: the newly opened page has to take its content from `loaded()` in
    // its first state.
    act(() => {
      void contexts[0].push('/a/lazy');
    });
    expect(screen.getByText('lazy screen')).toBeVisible();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  test('a module that fails to arrive shows the failure with a retry and is fetched again the next time the page opens', async () => {
    const first = deferred<ScreenModule>();
    const loader = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(screenModule);
    const { router, contexts } = lazyRouter(loader);
    render(<NavigatorHost router={router} />);
    act(() => {
      void contexts[0].push('/a/lazy');
    });
    expect(screen.queryByTestId('lazy-page-error')).toBeNull();
    await act(async () => first.reject(new Error('chunk not fetched')));
    expect(screen.queryByText('lazy screen')).toBeNull();
    expect(screen.getByTestId('lazy-page-error-text')).toHaveTextContent('화면을 불러오지 못했습니다.');
    expect(screen.getByTestId('lazy-page-retry')).toHaveTextContent('다시 시도');
    expect(screen.getByTestId('lazy-page-error-hint')).toHaveTextContent('네트워크 연결을 확인한 뒤 다시 시도하세요.');
    // The way back, while the page has no app bar of its own.
    await act(async () => fireEvent.press(screen.getByTestId('lazy-page-back')));
    expect(screen.queryByTestId(pageTestId('/a/lazy'))).toBeNull();
    expect(screen.getByText('first')).toBeVisible();
    // The failed fetch was forgotten, so the reopened page starts in loading and asks the loader a
    // second time; the async act lets that answer arrive.
    await act(async () => {
      void contexts[0].push('/a/lazy');
    });
    expect(screen.getByText('lazy screen')).toBeVisible();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('the retry button fetches the module again, showing the failure as long as it fails and the screen once it arrives', async () => {
    const loader = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValueOnce(screenModule);
    const { router, contexts } = lazyRouter(loader);
    render(<NavigatorHost router={router} />);
    await act(async () => {
      void contexts[0].push('/a/lazy');
    });
    expect(screen.getByTestId('lazy-page-error')).toBeVisible();

    // Retry goes back to loading and fetches; the second rejection brings the failure box back.
    await act(async () => fireEvent.press(screen.getByTestId('lazy-page-retry')));
    expect(screen.getByTestId('lazy-page-error')).toBeVisible();
    expect(screen.queryByText('lazy screen')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('lazy-page-retry')));
    expect(screen.getByText('lazy screen')).toBeVisible();
    expect(screen.queryByTestId('lazy-page-error')).toBeNull();
    expect(loader).toHaveBeenCalledTimes(3);
  });
});

describe('preloadPage', () => {
  test("fetches a lazy page's module before the page opens, which then draws at once, without a second fetch", async () => {
    const loader = jest.fn(async () => screenModule);
    const { router, contexts } = lazyRouter(loader);
    preloadPage(router.routes['/a/lazy']);
    // Joins the fetch the first preload started, so the loader is still called once.
    preloadPage(router.routes['/a/lazy']);
    // Lets the module arrive before the host renders; the page then opens in its ready state under
    // a plain act.
    await act(async () => undefined);
    expect(loader).toHaveBeenCalledTimes(1);
    render(<NavigatorHost router={router} />);
    act(() => {
      void contexts[0].push('/a/lazy');
    });
    expect(screen.getByText('lazy screen')).toBeVisible();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  test('a failed preload is left to the page, which fetches again when it opens; any other page is no preload', async () => {
    const loader = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(screenModule);
    const { router, contexts } = lazyRouter(loader);
    preloadPage(router.routes['/a/lazy']);
    // This page was not built by `lazyPage`, so the lookup finds no code and nothing is fetched.
    preloadPage(router.routes['/a']);
    preloadPage(undefined);
    // Lets the failure clear the pending fetch, so that opening the page starts a new one.
    await act(async () => undefined);
    render(<NavigatorHost router={router} />);
    await act(async () => {
      void contexts[0].push('/a/lazy');
    });
    expect(screen.getByText('lazy screen')).toBeVisible();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
