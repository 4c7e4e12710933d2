import type { FirebaseOptions } from 'firebase/app';
import type { Auth, Persistence } from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';

import { lazyModule } from '../../config/lazy_module';
import { getSetting } from '../../config/settings';

/** The settings Firebase cannot start without. */
export const REQUIRED_FIREBASE_SETTINGS = [
  'FIREBASE_API_KEY',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_APP_ID',
] as const;

/**
 * How long Cloud Storage keeps retrying an upload or another call before it gives up. The SDK's own
 * limits (10 minutes for uploads) leave a user without a network before a spinner for as long; a
 * minute still lets a photo through a slow field network.
 */
const STORAGE_RETRY_MS = 60_000;

interface FirebaseSetup {
  options: FirebaseOptions;
  /** STORAGE_RETRY_MS, or the setting of that name (the end-to-end stack shortens it). */
  storageRetryMs: number;
  /** Undefined: the platform's lasting persistence. */
  persistence: Persistence | undefined;
  authEmulator: EmulatorAddress | undefined;
  storageEmulator: EmulatorAddress | undefined;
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

function firebaseOptions(): FirebaseOptions {
  const options: FirebaseOptions = {
    apiKey: getSetting('FIREBASE_API_KEY'),
    authDomain: getSetting('FIREBASE_AUTH_DOMAIN'),
    projectId: getSetting('FIREBASE_PROJECT_ID'),
    storageBucket: getSetting('FIREBASE_STORAGE_BUCKET'),
    appId: getSetting('FIREBASE_APP_ID'),
    messagingSenderId: getSetting('FIREBASE_MESSAGING_SENDER_ID'),
  };
  for (const key of Object.keys(options) as (keyof FirebaseOptions)[]) {
    if (options[key] === undefined || options[key] === '') delete options[key];
  }
  return options;
}

function storageRetrySetting(): number {
  const value = getSetting('STORAGE_RETRY_MS')?.trim();
  if (value === undefined || value === '') return STORAGE_RETRY_MS;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 1) throw new Error('STORAGE_RETRY_MS must be a whole number of milliseconds');
  return ms;
}

function emulatorSetting(key: string): EmulatorAddress | undefined {
  const value = getSetting(key);
  return value === undefined || value.trim() === '' ? undefined : parseEmulatorAddress(key, value);
}

/**
 * Reads the Firebase settings and checks the emulator addresses; throws on a faulty setting. The
 * default app and Authentication (with the given persistence, by default the platform's lasting
 * one) start together on their first use, Cloud Storage on its own, so that no Firebase code is
 * fetched or run before the first screen. Runs once per process.
 */
export function initFirebase(persistence?: Persistence): void {
  if (setup !== undefined) return;
  const authEmulator = emulatorSetting('FIREBASE_AUTH_EMULATOR_HOST');
  const storageEmulator = emulatorSetting('FIREBASE_STORAGE_EMULATOR_HOST');
  setup = { options: firebaseOptions(), persistence, authEmulator, storageEmulator, storageRetryMs: storageRetrySetting() };
}

function initialised(): FirebaseSetup {
  if (setup === undefined) throw new Error('Firebase is not initialised');
  return setup;
}

/** The account service's module, which holds all of Firebase the app uses, so that it comes in one chunk. */
export const firebaseSdk = lazyModule(() => import('./firebase_account_service'));

/** Authentication of the default app, connected to the emulator when its address is set. */
export const firebaseAuth = lazyModule(async (): Promise<Auth> => {
  const { options, persistence, authEmulator } = initialised();
  const { startFirebaseAuth } = await firebaseSdk.load();
  return startFirebaseAuth(options, persistence, authEmulator);
}).load;

/** Cloud Storage of the default app, for photo and QR image uploads, retrying for the retry time. */
export const firebaseStorage = lazyModule(async (): Promise<FirebaseStorage> => {
  const { storageEmulator, storageRetryMs } = initialised();
  const [{ app }, { startFirebaseStorage }] = await Promise.all([firebaseAuth(), firebaseSdk.load()]);
  return startFirebaseStorage(app, storageRetryMs, storageEmulator);
}).load;
