/*
 * Drives the navigator and the history mapping against an in-memory browser, and compares the
 * browser's entries with the page stack after its moves. `fixture` starts the navigator, attaches
 * the mapping and records the addresses it is asked to open. Stack changes write new entries at
 * once, but `go` arrives in a later timer task and may set off another move. Tests therefore await
 * `settle` between such a move and the checks on where it led.
 */
import { attachBrowserHistory, type BrowserWindow, type PopStateLike } from './browser_history';
import type { NavigationContext } from './navigation_context';
import { Navigator, type RouteTable } from './navigator';

interface SessionEntry {
  state: unknown;
  url: string;
}

/**
 * A browser's session history as the HTML standard has it: pushState drops the forward entries
 * and adds one, replaceState rewrites the current one, and go() moves later, in a task of its
 * own, firing popstate with the state of the entry it arrives at (nothing when out of range).
 */
class FakeBrowser implements BrowserWindow {
  entries: SessionEntry[];
  current = 0;
  private readonly listeners = new Set<(event: PopStateLike) => void>();

  constructor(url = '/') {
    this.entries = [{ state: null, url }];
  }

  /**
   * Arrow functions keep `this` on the fake when the mapping calls them through `browser.history`.
   * They read `entries` only when called, since this field is set up before the constructor body
   * fills it.
   */
  readonly history = {
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries = this.entries.slice(0, this.current + 1);
      this.entries.push({ state: structuredClone(state), url: String(url ?? this.address) });
      this.current += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.current] = { state: structuredClone(state), url: String(url ?? this.address) };
    },
    go: (delta?: number) => {
      // The target is fixed when `go` is called, not when it arrives: two presses without a
      // `settle` between them would both count from the same entry.
      const target = this.current + (delta ?? 0);
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      setTimeout(() => this.arrive(target), 0);
    },
  };

  get location() {
    // The base only makes the relative address parseable. The fragment is left out of the result,
    // so `/a/b#top` reads as `/a/b`.
    const url = new URL(this.address, 'http://127.0.0.1');
    return { pathname: url.pathname, search: url.search };
  }

  get address(): string {
    return this.entries[this.current].url;
  }

  get addresses(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateLike) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateLike) => void): void {
    this.listeners.delete(listener);
  }

  /** The user presses the browser's back (-1) or forward (1) button. */
  press(delta: number): void {
    this.history.go(delta);
  }

  /** The user types a fragment into the address bar: a new entry without state. */
  typeFragment(fragment: string): void {
    this.entries = [...this.entries.slice(0, this.current + 1), { state: null, url: `${this.address}#${fragment}` }];
    this.current += 1;
    this.fire(null);
  }

  private arrive(target: number): void {
    // The position changes before the listeners run, because they read `location` and may call
    // `replaceState`, and both must concern the entry arrived at.
    this.current = target;
    this.fire(this.entries[target].state);
  }

  private fire(state: unknown): void {
    for (const listener of [...this.listeners]) listener({ state });
  }
}

/** Lets every pending history move arrive. */
async function settle(): Promise<void> {
  // One arrival can queue the next, as when a page that asks sends the browser back to its entry,
  // so a single timer round could be too short.
  for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function fixture(start: string, url = '/') {
  const paths = ['/a', '/a/b', '/a/b/c', '/a/step', '/x'];
  const router: RouteTable = {
    initialLocation: '/a',
    routes: Object.fromEntries(paths.map((path) => [path, () => null as never])),
    redirect: (path) => path,
    errorPage: () => () => null as never,
    // One page shows a record: its address names it.
    addressOf: (path) => (path === '/a/b/c' ? `${path}?id=0a1b2c3d4e5f` : path),
  };
  const navigator = new Navigator(router);
  // Started before attaching, so that the mapping's first sync already finds the pages; with an
  // empty stack that sync returns without writing.
  navigator.start(start);
  const browser = new FakeBrowser(url);
  const opened: string[] = [];
  const open = jest.fn(async (address: string) => {
    opened.push(address);
    const path = address.split('?')[0];
    // The fixture can rebuild every page but the step.
    if (path !== '/a/step') navigator.go(path);
  });
  const detach = attachBrowserHistory(navigator, browser, { open });
  return { navigator, browser, opened, open, detach };
}

function topContext(navigator: Navigator): NavigationContext {
  const top = navigator.top;
  if (top === undefined) throw new Error('no page');
  return top.context;
}

describe('the browser history follows the page stack', () => {
  test('every page gets an entry with its address; a go back to an ancestor keeps the rest as forward entries', async () => {
    const { navigator, browser } = fixture('/a', '/');
    expect(browser.addresses).toEqual(['/a']);
    navigator.go('/a/b/c');
    expect(browser.addresses).toEqual(['/a', '/a/b', '/a/b/c?id=0a1b2c3d4e5f']);
    expect(browser.address).toBe('/a/b/c?id=0a1b2c3d4e5f');
    // Only `/a` is kept while the index is 2, so the mapping calls `go(-2)`, which leaves all
    // three entries in place.
    navigator.go('/a');
    await settle();
    expect(browser.address).toBe('/a');
    expect(browser.entries).toHaveLength(3);
    navigator.go('/x');
    await settle();
    // A new bottom page takes the first entry: back from it leaves the app.
    expect(browser.current).toBe(0);
    expect(browser.address).toBe('/x');
  });

  test('back and forward over three screens move through the stack and open the pages again', async () => {
    const { navigator, browser, opened } = fixture('/a');
    navigator.go('/a/b');
    void navigator.push('/a/b/c');
    expect(browser.address).toBe('/a/b/c?id=0a1b2c3d4e5f');
    browser.press(-1);
    await settle();
    expect(navigator.pagePaths).toEqual(['/a', '/a/b']);
    browser.press(-1);
    await settle();
    expect(navigator.pagePaths).toEqual(['/a']);
    expect(browser.address).toBe('/a');
    // Forward opens the address stored for entry 1. Even if the rebuilt `/a/b` has a new key, its
    // address matches the slot, so it takes the entry over without a write.
    browser.press(1);
    await settle();
    browser.press(1);
    await settle();
    expect(opened).toEqual(['/a/b', '/a/b/c?id=0a1b2c3d4e5f']);
    expect(navigator.pagePaths).toEqual(['/a', '/a/b', '/a/b/c']);
    expect(browser.address).toBe('/a/b/c?id=0a1b2c3d4e5f');
    // Rebuilt pages take over their entries: nothing was added or lost.
    expect(browser.entries).toHaveLength(3);
    browser.press(-1);
    await settle();
    expect(navigator.pagePaths).toEqual(['/a', '/a/b']);
  });

  test('a page that asks before closing stays on back, the address comes back to it, and its answer decides', async () => {
    const { navigator, browser } = fixture('/a');
    navigator.go('/a/step');
    const step = topContext(navigator);
    // Opening a dialog takes the stack from two entries to three. `stepBack` reads a stack that
    // did not shrink as a page that asks first and stops, and the sync then sends the browser from
    // entry 0 to entry 1.
    const ask = jest.fn(() => {
      void step.showDialog(() => null, { barrierDismissible: false });
    });
    step.setBackAction(ask);
    browser.press(-1);
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'page', 'dialog']);
    expect(browser.address).toBe('/a/step');
    // Back again closes the question, as on Android; the step is still there.
    browser.press(-1);
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(navigator.pagePaths).toEqual(['/a', '/a/step']);
    expect(navigator.stack).toHaveLength(2);
    expect(browser.address).toBe('/a/step');
    // Back once more asks again, and "나가기" closes the dialog and the step.
    browser.press(-1);
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
    // The first pop closes the dialog, which has no entry, so the browser stays put; the second
    // closes the step and moves the browser back by one.
    step.pop();
    step.pop();
    await settle();
    expect(navigator.pagePaths).toEqual(['/a']);
    expect(browser.address).toBe('/a');
  });

  test('a forward to a page that cannot be rebuilt brings the browser back to the page shown', async () => {
    const { navigator, browser, open } = fixture('/a');
    navigator.go('/a/step');
    navigator.pop();
    await settle();
    expect(browser.address).toBe('/a');
    // `open` resolves without changing the stack, so the sync after it finds one page but index 1,
    // and goes back by one.
    browser.press(1);
    await settle();
    expect(open).toHaveBeenCalledWith('/a/step');
    expect(navigator.pagePaths).toEqual(['/a']);
    expect(browser.address).toBe('/a');
  });

  test('a stack rebuilt at start gets an entry per page, the loaded one rewritten to the top page', () => {
    // The loaded address does not match the bottom page, so its entry is rewritten to `/a`, and
    // `/a/b` and the record page are pushed after it, all before `fixture` returns.
    const { browser } = fixture('/a/b/c', '/a/b/c?id=0a1b2c3d4e5f&extra=1');
    expect(browser.addresses).toEqual(['/a', '/a/b', '/a/b/c?id=0a1b2c3d4e5f']);
    expect(browser.current).toBe(2);
  });

  test('an entry the app did not write (a typed fragment) opens its address and starts the history afresh', async () => {
    const { navigator, browser, opened } = fixture('/a');
    navigator.go('/a/b');
    // The null state carries no mark, so the mapping takes a new session with this entry as its
    // first. After the open that entry becomes `/a` and `/a/b` is pushed behind it; the two older
    // entries remain in the browser but their marks no longer count.
    browser.typeFragment('top');
    await settle();
    expect(opened).toEqual(['/a/b']);
    expect(navigator.pagePaths).toEqual(['/a', '/a/b']);
    navigator.push('/a/b/c').catch(() => undefined);
    expect(browser.address).toBe('/a/b/c?id=0a1b2c3d4e5f');
    browser.press(-1);
    await settle();
    expect(navigator.pagePaths).toEqual(['/a', '/a/b']);
  });

  test('after detaching, stack changes and browser moves no longer reach each other', async () => {
    const { navigator, browser, detach } = fixture('/a');
    detach();
    navigator.go('/a/b');
    expect(browser.entries).toHaveLength(1);
    browser.typeFragment('x');
    await settle();
    expect(navigator.pagePaths).toEqual(['/a', '/a/b']);
  });
});
