import { allReady, whenReady } from '../src/awaitable';

describe('steps over values that may be at hand', () => {
  test.each([
    ['plain values', 2, 3, false],
    ['a pending first value', Promise.resolve(2), 3, true],
    ['a pending second value', 2, Promise.resolve(3), true],
  ])('%s: a promise only when one was pending, the same result either way', async (_, first, second, pending) => {
    const result = whenReady(allReady(first, second), ([a, b]) => a * b);
    expect(result instanceof Promise).toBe(pending);
    expect(await result).toBe(6);
  });

  test('a step that fails throws at once on a value at hand and rejects on a pending one', async () => {
    const fail = (): number => {
      throw new Error('refused');
    };
    expect(() => whenReady(1, fail)).toThrow('refused');
    await expect(whenReady(Promise.resolve(1), fail)).rejects.toThrow('refused');
    await expect(allReady(1, Promise.reject(new Error('lost')))).rejects.toThrow('lost');
  });
});
