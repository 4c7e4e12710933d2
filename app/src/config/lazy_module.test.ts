/*
 * Runs lazyModule against mock fetches and counts their calls, which tells a shared fetch from a
 * new one. The cases cover success, a failure with loads waiting and a failed preload; after a
 * failure the next load has to fetch again.
 */
import { lazyModule } from './lazy_module';

const moduleValue = { name: 'the module' };
/** Lets every promise callback that is due run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('lazyModule', () => {
  test('fetches once: loads while on its way share the fetch, later loads get what arrived', async () => {
    let arrive!: (value: typeof moduleValue) => void;
    // The executor runs inside the first load, so `arrive` is set by the time the test calls it.
    const fetch = jest.fn(() => new Promise<typeof moduleValue>((resolve) => (arrive = resolve)));
    const code = lazyModule(fetch);
    expect(fetch).not.toHaveBeenCalled();
    const first = code.load();
    const second = code.load();
    expect(code.loaded()).toBeUndefined();
    arrive(moduleValue);
    expect(await first).toBe(moduleValue);
    expect(await second).toBe(moduleValue);
    expect(code.loaded()).toBe(moduleValue);
    expect(await code.load()).toBe(moduleValue);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('chunk not fetched'))],
    [
      'throws at once',
      () => {
        throw new Error('chunk not fetched');
      },
    ],
  ])('a fetch that %s fails every load waiting on it, and the next load fetches again', async (_, failing) => {
    const fetch = jest.fn(async () => moduleValue).mockImplementationOnce(failing);
    const code = lazyModule(fetch);
    // Both loads are asked for before the failure is handled, so they share the first fetch; the
    // later load makes the second call.
    const waiting = [code.load(), code.load()];
    for (const load of waiting) await expect(load).rejects.toThrow('chunk not fetched');
    expect(code.loaded()).toBeUndefined();
    expect(await code.load()).toBe(moduleValue);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a preload starts the fetch that the load then takes; a failed preload is left to the next load', async () => {
    const fetch = jest.fn<Promise<typeof moduleValue>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(moduleValue);
    const code = lazyModule(fetch);
    code.preload();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Lets the rejection clear the pending promise; a preload made before that would join the
    // failed fetch and the count would stay at 1.
    await settled();
    code.preload();
    await settled();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await code.load()).toBe(moduleValue);
    expect(code.loaded()).toBe(moduleValue);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
