/**
 * Test-only: failures armed from outside at one step of a journey, so that end-to-end tests can
 * show what a failed step leaves behind. Off unless the process was started with it.
 */
export interface Fault {
  /** HTTP method of the request to fail. */
  method: string;
  /** The route (the server) or the object-name prefix (the storage stand-in) to fail. */
  target: string;
  /** How many matching requests fail before the fault clears itself. */
  times: number;
  /** "refused": an error before anything runs (the default); "reply-lost": the work is done, the reply never arrives. */
  outcome: FaultOutcome;
}

export type FaultOutcome = 'refused' | 'reply-lost';

const MAX_FAULTS = 20;

export class FaultSwitch {
  private faults: Fault[] = [];

  /** `outcomes`: the ones this service can produce. */
  constructor(private readonly outcomes: readonly FaultOutcome[] = ['refused']) {}

  /** Reads and keeps a fault from a request body; answers why it is not one, or undefined. */
  arm(body: unknown): string | undefined {
    const fault = body as Partial<Fault> | null;
    if (fault === null || typeof fault !== 'object') return 'a fault is a JSON object';
    if (typeof fault.method !== 'string' || typeof fault.target !== 'string' || fault.target === '')
      return 'a fault needs method and target';
    const times = fault.times ?? 1;
    if (!Number.isInteger(times) || times < 1 || times > 100) return 'times is 1 to 100';
    const outcome = fault.outcome ?? 'refused';
    if (!this.outcomes.includes(outcome)) return `outcome is one of ${this.outcomes.join(', ')}`;
    if (this.faults.length >= MAX_FAULTS) return 'too many faults armed';
    this.faults.push({ method: fault.method.toUpperCase(), target: fault.target, times, outcome });
    return undefined;
  }

  clear(): void {
    this.faults = [];
  }

  /** How this request is to fail, or undefined; a matching fault is used up by it. */
  take(method: string, matches: (target: string) => boolean): FaultOutcome | undefined {
    const fault = this.faults.find((candidate) => candidate.method === method && matches(candidate.target));
    if (fault === undefined) return undefined;
    fault.times--;
    if (fault.times === 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault.outcome;
  }
}

/** The address faults are armed at (POST, a fault as body) and cleared at (DELETE). */
export const FAULTS_PATH = '/__faults';
