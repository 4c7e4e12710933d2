/*
 * Drives the page stack through its public methods, with the app's own route table and a plain
 * user model, and without rendering anything. A test builds a navigator, moves it with go, push,
 * pop, back or showDialog, and reads the outcome from the stack, from its paths or from a
 * snapshot. Stack changes are synchronous, so they can be checked at once; only the results of
 * pushed pages and dialogs come through promises. The router holds the same user object as the
 * test, so changing that object decides where the next navigation lands.
 */
import { MeatModel } from '../model/meat_model';
import { UserModel } from '../model/user_model';
import { ALERT_BAR_MS, Navigator, type StackEntry } from './navigator';
import { UserRouter } from './user_router';

/**
 * Signed in by default; pass null (or an empty id) for a signed-out user. The returned `user` is
 * the one the router reads, so a test can sign out halfway through without building a new
 * navigator.
 */
function setUp(userId: string | null = 'tester@example.com', type = 'Normal') {
  const user = new UserModel();
  user.userId = userId;
  user.type = type;
  const router = UserRouter.getRouter(new MeatModel(), user);
  const unfocus = jest.fn();
  const navigator = new Navigator(router, { unfocus });
  return { navigator, user, unfocus, router };
}

/**
 * Dialogs have no path and are left out of `pagePaths`, so tests that care where a dialog stands
 * among the pages use this instead.
 */
const kinds = (stack: readonly StackEntry[]) => stack.map((e) => (e.kind === 'page' ? e.path : 'dialog'));
/**
 * Nothing draws the dialogs here: the stack just stores the render function, so an empty one is
 * enough.
 */
const noBox = () => null;

describe('redirect at every navigation', () => {
  test.each([
    ['signed out', null, '/home/my-page', '/sign-in'],
    ['signed out', null, '/sign-in', '/sign-in'],
    ['signed out', null, '/sign-in/sign-up/user-detail', '/sign-in/sign-up/user-detail'],
    ['signed out', null, '/sign-in/complete-sign-up', '/sign-in/complete-sign-up'],
    ['signed out (empty id)', '', '/home', '/sign-in'],
    ['signed out', null, '/no/such/page', '/sign-in'],
    ['signed in', 'a@b.kr', '/sign-in', '/home'],
    ['signed in', 'a@b.kr', '/sign-in/password_reset', '/sign-in/password_reset'],
    ['signed in', 'a@b.kr', '/home/my-page', '/home/my-page'],
  ])('%s (%p): go %s shows %s', (_label, userId, path, shown) => {
    const { navigator } = setUp(userId);
    navigator.go(path);
    // Looks at the top alone because go also puts the route's ancestors beneath it. An unknown
    // path ends on /sign-in for a signed-out user, not on the error page, since the redirect runs
    // before the route is looked up.
    expect(navigator.pagePaths.at(-1)).toBe(shown);
  });

  test('push is redirected as well', async () => {
    const { navigator } = setUp(null);
    navigator.start('/sign-in');
    void navigator.push('/home/my-page');
    // push doesn't compare the redirected path with what is already there, so a second /sign-in
    // page is added on top of the first.
    expect(navigator.pagePaths).toEqual(['/sign-in', '/sign-in']);
  });

  test('after sign-out the next navigation to a /home path lands on /sign-in', () => {
    const { navigator, user } = setUp();
    navigator.go('/home/my-page');
    expect(navigator.pagePaths).toEqual(['/home', '/home/my-page']);
    // Signing out doesn't touch the stack by itself; the redirect is asked again at the next go or
    // push. The chain then starts at /sign-in instead of /home, so neither old page is kept.
    user.reset();
    navigator.go('/home/registration');
    expect(navigator.pagePaths).toEqual(['/sign-in']);
  });

  test.each([
    ['/', '/sign-in', null],
    ['/', '/home', 'a@b.kr'],
    ['/home', '/home', 'a@b.kr'],
    ['/home', '/sign-in', null],
  ])('start at %s shows %s (user %p)', (location, shown, userId) => {
    const { navigator } = setUp(userId);
    // "/" is first swapped for the table's initial location, and the result then goes through the
    // redirect like any other go. That is why the same "/" ends on /sign-in or /home depending on
    // the user.
    navigator.start(location);
    expect(navigator.pagePaths).toEqual([shown]);
  });
});

describe('go', () => {
  test('the stack becomes the chain of route ancestors', () => {
    const { navigator } = setUp();
    navigator.go('/home/registration/trace-num/meat-info');
    // Each prefix of the path that is itself a route becomes a page: four segments, four routes,
    // four pages.
    expect(navigator.pagePaths).toEqual([
      '/home',
      '/home/registration',
      '/home/registration/trace-num',
      '/home/registration/trace-num/meat-info',
    ]);
  });

  test('pages already at the same position are kept, the rest are built anew', () => {
    const { navigator } = setUp();
    navigator.go('/home/registration/trace-num/meat-info');
    const [home, hub, traceNum, meatInfo] = navigator.stack;
    // Old and new chains are compared position by position. Positions 0 and 1 match; at position 2
    // trace-num differs from image, and from there on nothing is reused.
    navigator.go('/home/registration/image');
    expect(navigator.pagePaths).toEqual(['/home', '/home/registration', '/home/registration/image']);
    // Identity matters here, not equality: the same entry object means the same context and the
    // same screen state.
    expect(navigator.stack[0]).toBe(home);
    expect(navigator.stack[1]).toBe(hub);
    // `mounted` is worked out on each read by looking the entry up in the current stack, so a
    // context held from earlier turns false as soon as its page is dropped.
    expect(traceNum.context.mounted).toBe(false);
    expect(meatInfo.context.mounted).toBe(false);
    expect(hub.context.mounted).toBe(true);
  });

  test('a different root replaces everything', () => {
    const { navigator, user } = setUp();
    navigator.go('/home/my-page');
    const [home] = navigator.stack;
    user.reset();
    navigator.go('/sign-in/sign-up');
    expect(navigator.pagePaths).toEqual(['/sign-in', '/sign-in/sign-up']);
    expect(home.context.mounted).toBe(false);
  });

  test('open dialogs are closed with undefined, and a page pushed away resolves too', async () => {
    const { navigator } = setUp();
    navigator.go('/home');
    const pushed = navigator.push('/home/my-page');
    const first = navigator.showDialog(noBox, { barrierDismissible: false });
    const second = navigator.showDialog(noBox, { barrierDismissible: true });
    navigator.go('/home/data-manage-normal');
    // Each removed entry settles its promise, here with undefined because go carries no result.
    // Without this, code awaiting a page or dialog that was swept away would wait forever.
    await expect(Promise.all([pushed, first, second])).resolves.toEqual([undefined, undefined, undefined]);
    expect(kinds(navigator.stack)).toEqual(['/home', '/home/data-manage-normal']);
  });

  test('an unknown path shows only the error page', () => {
    const { navigator, router } = setUp();
    navigator.go('/home/nowhere');
    // Unlike a known route, an unknown path gets no ancestors, so /home isn't beneath it and there
    // is nothing to pop to.
    expect(navigator.pagePaths).toEqual(['/home/nowhere']);
    const [entry] = navigator.stack;
    expect(entry.kind).toBe('page');
    // The builder must come from the router's errorPage, so it can't be one of those in the table.
    // The check on `kind` is there because dialog entries have no `build`.
    expect(Object.values(router.routes)).not.toContain(entry.kind === 'page' ? entry.build : undefined);
    expect(navigator.canPop()).toBe(false);
  });
});

describe('push and pop', () => {
  test('push puts only the page on top and delivers the pop result', async () => {
    const { navigator } = setUp();
    navigator.go('/home/registration/image');
    const taken = navigator.push<string>('/home/registration/image/camera');
    expect(navigator.pagePaths).toEqual(['/home', '/home/registration', '/home/registration/image', '/home/registration/image/camera']);
    // Kept before the pop so that its context can still be asked afterwards.
    const camera = navigator.top;
    navigator.pop('/tmp/photo.jpg');
    await expect(taken).resolves.toBe('/tmp/photo.jpg');
    expect(camera?.context.mounted).toBe(false);
    expect(navigator.pagePaths.at(-1)).toBe('/home/registration/image');
  });

  test('push of an unknown path puts the error page on top, and it can be popped', () => {
    const { navigator } = setUp();
    navigator.go('/home');
    void navigator.push('/home/unknown');
    // A pushed error page keeps the pages below it, whereas go to an unknown path replaces the
    // whole stack.
    expect(navigator.pagePaths).toEqual(['/home', '/home/unknown']);
    navigator.pop();
    expect(navigator.pagePaths).toEqual(['/home']);
  });

  test('popping the last page does nothing', () => {
    const { navigator } = setUp();
    navigator.go('/home');
    const [home] = navigator.stack;
    expect(navigator.canPop()).toBe(false);
    // With one entry left pop returns early, so the page isn't rebuilt and its context stays
    // mounted.
    navigator.pop();
    expect(navigator.stack).toEqual([home]);
    expect(home.context.mounted).toBe(true);
  });

  test('the same path pushed twice makes two pages with their own contexts', () => {
    const { navigator } = setUp();
    navigator.go('/home/success-registration/qr');
    void navigator.push('/home/success-registration/qr');
    // The lower one was built by go, the upper one by push. Entries are told apart by object
    // identity and not by path, so popping one can't unmount the other.
    const [lower, upper] = navigator.stack.slice(-2);
    expect(kinds([lower, upper])).toEqual(['/home/success-registration/qr', '/home/success-registration/qr']);
    expect(lower).not.toBe(upper);
    navigator.pop();
    expect(lower.context.mounted).toBe(true);
    expect(upper.context.mounted).toBe(false);
  });
});

describe('dialogs', () => {
  test('pop closes the top dialog with its result and leaves the page', async () => {
    const { navigator } = setUp();
    navigator.go('/home/my-page');
    const page = navigator.top!;
    const answer = page.context.showDialog<string>(noBox, { barrierDismissible: false });
    expect(kinds(navigator.stack)).toEqual(['/home', '/home/my-page', 'dialog']);
    expect(page.context.canPop()).toBe(true);
    // Every context acts on the shared stack: pop called from the page closes whatever is on top,
    // which is the dialog, not the page itself.
    page.context.pop('yes');
    await expect(answer).resolves.toBe('yes');
    expect(kinds(navigator.stack)).toEqual(['/home', '/home/my-page']);
    expect(page.context.mounted).toBe(true);
  });

  test('a dialog on the only page can be popped, then nothing more', () => {
    const { navigator } = setUp();
    navigator.go('/home');
    void navigator.showDialog(noBox, { barrierDismissible: false });
    // A dialog counts as an entry, so one page plus one dialog is a stack of two and can be
    // popped.
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    navigator.pop();
    expect(kinds(navigator.stack)).toEqual(['/home']);
  });

  test('two pops from the dialog context close the dialog and then its page', () => {
    const { navigator } = setUp();
    navigator.go('/home/registration/freshmeat');
    void navigator.showDialog(noBox, { barrierDismissible: false });
    const dialog = navigator.top!;
    dialog.context.pop();
    expect(dialog.context.mounted).toBe(false);
    // The context still works after its own entry has closed, because pop is passed on without
    // looking at `mounted`. This second call therefore takes the freshmeat page off.
    dialog.context.pop();
    expect(kinds(navigator.stack)).toEqual(['/home', '/home/registration']);
  });

  test.each([
    [true, ['/home']],
    [false, ['/home', 'dialog']],
  ])('a barrier tap with barrierDismissible %p leaves %j', (barrierDismissible, left) => {
    const { navigator } = setUp();
    navigator.go('/home');
    void navigator.showDialog(noBox, { barrierDismissible });
    const dialog = navigator.top!;
    // Narrows the entry to the type dismissDialog takes, and fails loudly instead of skipping the
    // tap.
    if (dialog.kind !== 'dialog') throw new Error('expected a dialog on top');
    navigator.dismissDialog(dialog);
    expect(kinds(navigator.stack)).toEqual(left);
  });

  test('a barrier tap on a dialog that is not on top does nothing', () => {
    const { navigator } = setUp();
    navigator.go('/home');
    void navigator.showDialog(noBox, { barrierDismissible: true });
    const lower = navigator.top!;
    void navigator.showDialog(noBox, { barrierDismissible: false });
    // The lower dialog would allow dismissal, but being on top is also required; otherwise pop
    // would close the upper one in its place.
    if (lower.kind === 'dialog') navigator.dismissDialog(lower);
    expect(kinds(navigator.stack)).toEqual(['/home', 'dialog', 'dialog']);
  });
});

describe('notifications, overlays, alert bar and focus', () => {
  test('every stack change is announced with a new snapshot', () => {
    const { navigator } = setUp();
    const seen: number[] = [];
    // The state is replaced before listeners are told, so a snapshot read inside the callback
    // already has the new length.
    const stop = navigator.subscribe(() => seen.push(navigator.getSnapshot().stack.length));
    navigator.go('/home/my-page');
    void navigator.push('/home/my-page/change-pw');
    void navigator.showDialog(noBox, { barrierDismissible: true });
    navigator.pop();
    navigator.pop();
    stop();
    navigator.go('/home');
    // go builds two pages but announces once (2); push gives 3, the dialog 4, and the two pops 3
    // and 2. The last go comes after `stop` and isn't recorded.
    expect(seen).toEqual([2, 3, 4, 3, 2]);
  });

  test('overlays update, remove once, and go with the page that opened them', () => {
    const { navigator } = setUp();
    navigator.go('/home');
    void navigator.push('/home/my-page');
    const handle = navigator.top!.context.overlay(() => 'first');
    // Opened through the covered page's context, so it belongs to /home and survives the closing
    // of the page above.
    const kept = navigator.stack[0].context.overlay(() => 'home');
    handle.update(() => 'second');
    // An update swaps the render function in place, so the overlays stay in the order they were
    // opened.
    expect(navigator.getSnapshot().overlays.map((o) => o.render())).toEqual(['second', 'home']);
    navigator.pop();
    expect(navigator.getSnapshot().overlays.map((o) => o.render())).toEqual(['home']);
    // The overlay left with its page, so a late update is ignored and doesn't bring it back.
    handle.update(() => 'late');
    kept.remove();
    kept.remove();
    expect(navigator.getSnapshot().overlays).toEqual([]);
  });

  test('the alert bar shows for one second; a newer message restarts it', () => {
    jest.useFakeTimers();
    try {
      const { navigator } = setUp();
      navigator.go('/home');
      navigator.top!.context.showAlertBar('first');
      jest.advanceTimersByTime(ALERT_BAR_MS - 100);
      navigator.top!.context.showAlertBar('second');
      // 900 ms pass before the second message and 999 ms after it. Had the first timer kept
      // running, it would have cleared the bar 100 ms after the second message appeared.
      jest.advanceTimersByTime(ALERT_BAR_MS - 1);
      expect(navigator.getSnapshot().alert?.message).toBe('second');
      jest.advanceTimersByTime(1);
      expect(navigator.getSnapshot().alert).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test('unfocus reaches the host', () => {
    const { navigator, unfocus } = setUp();
    navigator.go('/home');
    navigator.top!.context.unfocus();
    expect(unfocus).toHaveBeenCalledTimes(1);
  });
});

describe('the system back', () => {
  test("closes the top dialog first, then runs the page's back action, or closes the page; the last page stays", () => {
    const { navigator } = setUp();
    navigator.go('/home/registration/image');
    const step = navigator.stack[2];
    const asked = jest.fn();
    step.context.setBackAction(asked);
    void navigator.showDialog(noBox, { barrierDismissible: false });
    // A dialog on top is closed without asking the page's back action, which is looked up only
    // when a page is on top.
    navigator.back();
    expect(kinds(navigator.stack)).toEqual(['/home', '/home/registration', '/home/registration/image']);
    expect(asked).not.toHaveBeenCalled();
    navigator.back();
    expect(asked).toHaveBeenCalledTimes(1);
    // A back action takes the place of closing: the page stays until the action itself navigates.
    expect(navigator.pagePaths).toHaveLength(3);
    step.context.setBackAction(undefined);
    navigator.back();
    navigator.back();
    expect(navigator.pagePaths).toEqual(['/home']);
    navigator.back();
    expect(navigator.pagePaths).toEqual(['/home']);
  });

  test("a page's back action goes with the page: the same path built again closes on back", () => {
    const { navigator } = setUp();
    navigator.go('/home/my-page');
    // It does nothing on purpose: if it outlived its page, back would run it and the rebuilt page
    // would stay open.
    navigator.stack[1].context.setBackAction(() => undefined);
    navigator.pop();
    navigator.go('/home/my-page');
    navigator.back();
    expect(navigator.pagePaths).toEqual(['/home']);
  });
});

describe('a page on top again', () => {
  test('hears the paths of the pages that closed above it, not of dialogs, and not when it stays covered', () => {
    const { navigator } = setUp('r@example.com', 'Researcher');
    navigator.go('/home/data-manage-researcher/add');
    const [, list, hub] = navigator.stack;
    const heardByList = jest.fn();
    const heardByHub = jest.fn();
    list.context.onUncovered(heardByList);
    const stopHub = hub.context.onUncovered(heardByHub);
    void navigator.push('/home/data-manage-researcher/add/raw-meat');
    void navigator.showDialog(noBox, { barrierDismissible: false });
    // This closes the dialog only. raw-meat remains the topmost page, so the hub hears nothing
    // until the next pop.
    navigator.pop();
    navigator.pop();
    expect(heardByHub).toHaveBeenCalledTimes(1);
    expect(heardByHub).toHaveBeenCalledWith(['/home/data-manage-researcher/add/raw-meat']);
    void navigator.showDialog(noBox, { barrierDismissible: false });
    // Dialogs are skipped when looking for the topmost page; the hub was that page before and
    // after, so it isn't told again.
    navigator.pop();
    expect(heardByHub).toHaveBeenCalledTimes(1);
    stopHub();
    void navigator.push('/home/data-manage-researcher/add/qr');
    navigator.pop();
    expect(heardByHub).toHaveBeenCalledTimes(1);
    expect(heardByList).not.toHaveBeenCalled();
    void navigator.push('/home/data-manage-researcher/add/raw-meat');
    navigator.go('/home/data-manage-researcher');
    // The list was covered by the hub all along and is told now for the first time. go reports
    // closed pages just as pop does, listed from the bottom up.
    expect(heardByList).toHaveBeenCalledWith(['/home/data-manage-researcher/add', '/home/data-manage-researcher/add/raw-meat']);
  });

  test('each page keeps the address it was built with', () => {
    const user = new UserModel();
    user.userId = 'r@example.com';
    user.type = 'Researcher';
    const meat = new MeatModel();
    const navigator = new Navigator(UserRouter.getRouter(meat, user));
    meat.meatId = '0a1b2c3d4e5f';
    navigator.go('/home/data-manage-researcher/add');
    // An address is fixed when its page is built, so the page already open keeps the old id and
    // only the one pushed next carries the new one.
    meat.meatId = 'ffffffffffff';
    void navigator.push('/home/data-manage-researcher/add/qr');
    const addresses = navigator.stack.map((entry) => (entry.kind === 'page' ? entry.address : ''));
    expect(addresses).toEqual([
      '/home',
      '/home/data-manage-researcher',
      '/home/data-manage-researcher/add?id=0a1b2c3d4e5f',
      '/home/data-manage-researcher/add/qr?id=ffffffffffff',
    ]);
  });
});
