import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';

import { getSetting } from '../config/settings';
import { accountPersistence } from './auth_persistence';

/** The settings Firebase cannot start without. */
export const REQUIRED_FIREBASE_SETTINGS = [
  'FIREBASE_API_KEY',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_APP_ID',
] as const;

export interface FirebaseHandles {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
}

let handles: FirebaseHandles | undefined;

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

function emulatorSetting(key: string): EmulatorAddress | undefined {
  const value = getSetting(key);
  return value === undefined || value.trim() === '' ? undefined : parseEmulatorAddress(key, value);
}

/**
 * Initialises the default Firebase app, its Authentication (with the given persistence,
 * by default the platform's lasting one) and Cloud Storage, from the settings table.
 * Connects to the local emulators when their addresses are set. Runs once per process.
 */
export function initFirebase(persistence: Persistence = accountPersistence()): FirebaseHandles {
  if (handles !== undefined) return handles;
  const authEmulator = emulatorSetting('FIREBASE_AUTH_EMULATOR_HOST');
  const storageEmulator = emulatorSetting('FIREBASE_STORAGE_EMULATOR_HOST');
  const app = initializeApp(firebaseOptions());
  const auth = initializeAuth(app, { persistence });
  if (authEmulator !== undefined) {
    connectAuthEmulator(auth, `http://${authEmulator.host}:${authEmulator.port}`, {
      disableWarnings: true,
    });
  }
  const storage = getStorage(app);
  if (storageEmulator !== undefined) {
    connectStorageEmulator(storage, storageEmulator.host, storageEmulator.port);
  }
  handles = { app, auth, storage };
  return handles;
}

function initialised(): FirebaseHandles {
  if (handles === undefined) throw new Error('Firebase is not initialised');
  return handles;
}

export function firebaseAuth(): Auth {
  return initialised().auth;
}

/** Cloud Storage of the default app, for photo and QR image uploads. */
export function firebaseStorage(): FirebaseStorage {
  return initialised().storage;
}
