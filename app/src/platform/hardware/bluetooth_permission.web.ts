// A browser has no Bluetooth permission to ask for: the web build prints on the simulated printer.
import type { BluetoothPermission } from './bluetooth_permission';

export type { BluetoothAccess, BluetoothPermission } from './bluetooth_permission';

export const bluetoothPermission = {
  request: async () => 'granted',
  openSettings: async () => undefined,
} satisfies BluetoothPermission;
