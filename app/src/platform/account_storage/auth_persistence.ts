import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

// The package's public typings omit the React Native entry point that Metro resolves on the phone.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
}

/** Keeps the signed-in account in the phone's storage, so that it outlasts a restart. */
export function accountPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
