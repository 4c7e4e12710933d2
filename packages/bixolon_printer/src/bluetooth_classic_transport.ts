import { PermissionsAndroid, Platform } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { encodeBase64 } from './base64';
import { BLUETOOTH_OFF, BLUETOOTH_PERMISSION_MISSING, NO_BLUETOOTH, NO_PRINTER_PATH, PrinterUnavailableError } from './printer_unavailable';
import type { SerialConnection, SerialDevice, SerialTransport } from './serial_transport';

/** The part of react-native-bluetooth-classic's module this transport uses. */
export type BluetoothClassic = Pick<
  typeof RNBluetoothClassic,
  'isBluetoothAvailable' | 'isBluetoothEnabled' | 'getBondedDevices' | 'connectToDevice'
>;

/** Whether the app may reach paired devices: Android 12 (API 31) and later ask for BLUETOOTH_CONNECT. */
export type ConnectPermissionCheck = () => Promise<boolean>;

export const checkConnectPermission: ConnectPermissionCheck = async () =>
  Platform.OS !== 'android' || Number(Platform.Version) < 31 || PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);

/**
 * Bluetooth Classic serial (SPP, RFCOMM) through react-native-bluetooth-classic. Every
 * condition under which the phone cannot reach a printer is raised as a `PrinterUnavailableError`
 * before the adapter is touched: listing paired devices without the permission would crash.
 */
export function bluetoothClassicTransport(
  bluetooth: BluetoothClassic = RNBluetoothClassic,
  hasConnectPermission: ConnectPermissionCheck = checkConnectPermission,
): SerialTransport {
  async function ready(): Promise<void> {
    let available: boolean;
    try {
      available = await bluetooth.isBluetoothAvailable();
    } catch {
      // The library's native side is missing from this build.
      throw new PrinterUnavailableError(NO_PRINTER_PATH);
    }
    if (!available) throw new PrinterUnavailableError(NO_BLUETOOTH);
    if (!(await hasConnectPermission())) throw new PrinterUnavailableError(BLUETOOTH_PERMISSION_MISSING);
    if (!(await bluetooth.isBluetoothEnabled())) throw new PrinterUnavailableError(BLUETOOTH_OFF);
  }

  return {
    async pairedDevices(): Promise<SerialDevice[]> {
      await ready();
      const bonded = await bluetooth.getBondedDevices();
      return bonded.map((device) => ({ name: device.name || device.address, address: device.address }));
    },

    async connect(address: string): Promise<SerialConnection | null> {
      await ready();
      // Binary: the printer's status bytes are kept as bytes, never split at a delimiter.
      const device = await bluetooth.connectToDevice(address, { connectorType: 'rfcomm', connectionType: 'binary' });
      return {
        async write(bytes: Uint8Array): Promise<void> {
          const written = await device.write(encodeBase64(bytes), 'base64');
          if (!written) throw new Error('the printer did not take the label');
        },
        async close(): Promise<void> {
          await device.disconnect();
        },
      };
    },
  };
}
