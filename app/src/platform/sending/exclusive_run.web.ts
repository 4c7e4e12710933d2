// Several tabs of the app may be open at once: the browser's locks keep their work of one name apart.
import { type ExclusiveRun, runInProcess } from './exclusive_run';

export type { ExclusiveRun } from './exclusive_run';

export const exclusiveRun: ExclusiveRun = (name, work) =>
  typeof navigator !== 'undefined' && navigator.locks !== undefined ? navigator.locks.request(name, work) : runInProcess(name, work);
