/** @jest-environment jsdom */
import { accountStore } from './auth_persistence.web';

const KEY = 'firebase:authUser:k:[DEFAULT]';

/** The storage event another tab's change raises in this one. */
function otherTabChanged(init: StorageEventInit): void {
  // A window gets no storage event for its own writes, so the event is raised by hand. The spread
  // comes last so that a test can name another storage area.
  window.dispatchEvent(new StorageEvent('storage', { storageArea: window.localStorage, ...init }));
}

afterEach(() => {
  window.localStorage.clear();
});

describe('the browser account store', () => {
  test('keeps the account in localStorage under its key', async () => {
    const store = accountStore();
    await store.write(KEY, '{"uid":"u1"}');
    expect(window.localStorage.getItem(KEY)).toBe('{"uid":"u1"}');
    await expect(store.read(KEY)).resolves.toBe('{"uid":"u1"}');
    await store.remove(KEY);
    await expect(store.read(KEY)).resolves.toBeNull();
  });

  test("hears another tab's changes of its key, and of the whole storage, until stopped", () => {
    const heard: (string | null)[] = [];
    // watch is optional in AccountStore, hence the assertion; the browser store does supply it.
    const stop = accountStore().watch!(KEY, (text) => heard.push(text));
    otherTabChanged({ key: KEY, newValue: '{"uid":"u2"}' });
    otherTabChanged({ key: 'carnora-file-kept:/documents/a.json', newValue: '1' });
    otherTabChanged({ key: KEY, newValue: null });
    otherTabChanged({ key: null, newValue: null });
    otherTabChanged({ key: KEY, newValue: 'x', storageArea: window.sessionStorage });
    stop();
    otherTabChanged({ key: KEY, newValue: '{"uid":"u3"}' });
    // Three of the six events count: the new value, the removed key and the cleared storage, the
    // last two both as null. The foreign key, the session storage and the change after stop are
    // dropped.
    expect(heard).toEqual(['{"uid":"u2"}', null, null]);
  });
});
