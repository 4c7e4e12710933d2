// In the browser the app opens at the address in the bar: reloaded, typed or bookmarked.
import type { StartAddress } from './start_address';

export type { StartAddress } from './start_address';

export const startAddress = (() =>
  typeof window === 'undefined' ? null : `${window.location.pathname}${window.location.search}`) satisfies StartAddress;
