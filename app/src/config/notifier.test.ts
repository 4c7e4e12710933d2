/*
 * Exercises the listener registry with plain arrays and a mock, no React. Expected order in `seen`
 * relies on the registry calling listeners in the order they subscribed.
 */
import { Notifier } from './notifier';

describe('Notifier', () => {
  test('tells every listener, moves the version on, and stops telling one that unsubscribed', () => {
    const notifier = new Notifier();
    const seen: string[] = [];
    const stopFirst = notifier.subscribe(() => seen.push('first'));
    notifier.subscribe(() => seen.push('second'));

    notifier.notify();
    stopFirst();
    notifier.notify();

    expect(seen).toEqual(['first', 'second', 'second']);
    expect(notifier.version).toBe(2);
  });

  test('a listener that unsubscribes another during a round does not cut that round short', () => {
    const notifier = new Notifier();
    const seen: string[] = [];
    // Starts as a no-op because the first listener needs the name before the second subscription
    // exists; the closure reads the variable at call time, so it finds the real function.
    let stopSecond = () => {};
    notifier.subscribe(() => {
      seen.push('first');
      stopSecond();
    });
    stopSecond = notifier.subscribe(() => seen.push('second'));

    notifier.notify();
    notifier.notify();

    // Round one still reaches "second", since it walks a copy; round two finds only "first".
    expect(seen).toEqual(['first', 'second', 'first']);
  });

  test('clear drops every listener', () => {
    const notifier = new Notifier();
    const listener = jest.fn();
    notifier.subscribe(listener);
    notifier.clear();
    notifier.notify();
    expect(listener).not.toHaveBeenCalled();
  });
});
