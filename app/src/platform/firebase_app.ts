import { getSetting } from '../config/settings';
import { startedOnce } from '../config/started_once';
import type { AccountStore } from './account_store';
import type { FirebaseServices } from './firebase_account_service';

/** The settings Firebase cannot start without. */
export const REQUIRED_FIREBASE_SETTINGS = [
  'FIREBASE_API_KEY',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_APP_ID',
] as const;

/**
 * How long Cloud Storage calls keep retrying before they give up. The SDK's own limits (10 minutes
 * for uploads) left a user without a network before a spinner for as long; a minute still lets a
 * photo through a slow field network.
 */
const STORAGE_RETRY_MS = 60_000;

/** Where the two services answer and how the app speaks to them. */
export interface FirebaseSetup {
  apiKey: string;
  storageBucket: string;
  /** Base of the Identity Toolkit calls, "…/v1/accounts:signUp" and so on are added to it. */
  identityToolkitUrl: string;
  /** Base of the Secure Token call ("…/v1/token"). */
  secureTokenUrl: string;
  /** Base of the Cloud Storage for Firebase calls ("…/v0/b/<bucket>/o"). */
  storageUrl: string;
  /** STORAGE_RETRY_MS, or the setting of that name (the end-to-end stack shortens it). */
  storageRetryMs: number;
  /** Undefined: the platform's lasting store. */
  accountStore: AccountStore | undefined;
}

let setup: FirebaseSetup | undefined;

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** Reads "host:port" (as in FIREBASE_AUTH_EMULATOR_HOST); throws on anything else. */
export function parseEmulatorAddress(key: string, value: string): EmulatorAddress {
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(value.trim());
  const port = match === null ? NaN : Number(match[2]);
  if (match === null || port < 1 || port > 65535) {
    throw new Error(`${key} must be host:port`);
  }
  return { host: match[1], port };
}

function storageRetrySetting(): number {
  const value = getSetting('STORAGE_RETRY_MS')?.trim();
  if (value === undefined || value === '') return STORAGE_RETRY_MS;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 1) throw new Error('STORAGE_RETRY_MS must be a whole number of milliseconds');
  return ms;
}

function emulatorOrigin(key: string): string | undefined {
  const value = getSetting(key);
  if (value === undefined || value.trim() === '') return undefined;
  const { host, port } = parseEmulatorAddress(key, value);
  return `http://${host}:${port}`;
}

function requiredSetting(key: (typeof REQUIRED_FIREBASE_SETTINGS)[number]): string {
  const value = getSetting(key)?.trim();
  if (value === undefined || value === '') throw new Error(`${key} is not set`);
  return value;
}

/**
 * Reads the Firebase settings and checks the emulator addresses; throws on a faulty setting. The
 * signed-in account is kept in `accountStore` (by default the platform's lasting store). No code
 * of the services is fetched or run before their first use. Runs once per process.
 */
export function initFirebase(accountStore?: AccountStore): void {
  if (setup !== undefined) return;
  // The Auth emulator serves both services under their production host names.
  const authEmulator = emulatorOrigin('FIREBASE_AUTH_EMULATOR_HOST');
  const storageEmulator = emulatorOrigin('FIREBASE_STORAGE_EMULATOR_HOST');
  setup = {
    apiKey: requiredSetting('FIREBASE_API_KEY'),
    storageBucket: requiredSetting('FIREBASE_STORAGE_BUCKET'),
    identityToolkitUrl:
      authEmulator === undefined ? 'https://identitytoolkit.googleapis.com' : `${authEmulator}/identitytoolkit.googleapis.com`,
    secureTokenUrl: authEmulator === undefined ? 'https://securetoken.googleapis.com' : `${authEmulator}/securetoken.googleapis.com`,
    storageUrl: storageEmulator ?? 'https://firebasestorage.googleapis.com',
    storageRetryMs: storageRetrySetting(),
    accountStore,
  };
}

/**
 * The account service, its session and the storage client, started together on first use. All of
 * their code comes through one module, so that Metro puts it into one chunk fetched after the first
 * screen: a module shared by two chunks would land in the first bundle.
 */
export const firebaseServices = startedOnce(async (): Promise<FirebaseServices> => {
  if (setup === undefined) throw new Error('Firebase is not initialised');
  const { startFirebaseServices } = await import('./firebase_account_service');
  return startFirebaseServices(setup);
});
