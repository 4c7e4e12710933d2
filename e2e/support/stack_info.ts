/** What the global setup hands the tests about the running stack. */
export interface DemoAccount {
  email: string;
  password: string;
  type: string;
}

export interface StackInfo {
  /** The web build. */
  appUrl: string;
  /** The REST server, ending in "/", e.g. "http://127.0.0.1:8080/". */
  apiUrl: string;
  /** The Auth emulator's origin, e.g. "http://127.0.0.1:9099". */
  authUrl: string;
  /** The storage stand-in's origin. */
  storageUrl: string;
  /** Where the storage stand-in keeps its objects (a JSON record beside each object's bytes). */
  storageDir: string;
  /** Firebase project ID of the emulator. */
  projectId: string;
  /** The server's SQLite file. */
  dbPath: string;
  demoAccounts: DemoAccount[];
}

export const STACK_ENV = 'CARNORA_E2E_STACK';

export function stackInfo(): StackInfo {
  const text = process.env[STACK_ENV];
  if (!text) throw new Error(`${STACK_ENV} is not set: run the tests through playwright.config.ts`);
  return JSON.parse(text) as StackInfo;
}

export function demoAccount(type: string): DemoAccount {
  const account = stackInfo().demoAccounts.find((candidate) => candidate.type === type);
  if (!account) throw new Error(`the stack has no demo account of type ${type}`);
  return account;
}
