import type { Awaitable } from './db/repository';

/**
 * Steps over values that are often already at hand (cache hits): `next` runs at once on a value that
 * is there, and only a pending one makes a promise. Every `await` costs a turn of the microtask
 * queue even on a plain value, and the busiest reads are answered from memory.
 */
export function whenReady<T, R>(value: Awaitable<T>, next: (value: T) => Awaitable<R>): Awaitable<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** The values of all of `values`: an array at once when none is pending, a promise of it otherwise. */
export function allReady<T extends unknown[]>(...values: { [K in keyof T]: Awaitable<T[K]> }): Awaitable<T> {
  return values.some((value) => value instanceof Promise) ? Promise.all(values) : (values as T);
}
