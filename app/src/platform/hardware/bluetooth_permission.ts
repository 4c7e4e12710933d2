import { Linking, PermissionsAndroid, Platform } from 'react-native';

/** What the user answered: granted, refused this time, or refused for good (only the settings can change it). */
export type BluetoothAccess = 'granted' | 'denied' | 'blocked';

/** The run-time permission the label printer needs, and the way to the app's system settings. */
export interface BluetoothPermission {
  request(): Promise<BluetoothAccess>;
  openSettings(): Promise<void>;
}

/**
 * Android 12 (API 31) and later ask for BLUETOOTH_CONNECT before paired devices can be listed or
 * connected; older versions and iOS (whose printer path asks nothing) need no question.
 */
export const bluetoothPermission = {
  request: async () => {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return 'granted';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  },
  openSettings: () => Linking.openSettings(),
} satisfies BluetoothPermission;
