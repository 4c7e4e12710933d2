/** A device paired with the phone for a serial link. */
export interface SerialDevice {
  name: string;
  address: string;
}

/** An open serial link to a printer. */
export interface SerialConnection {
  /** Sends the bytes; settles once the link has taken them. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A serial link layer (Bluetooth Classic SPP on the phone, a stand-in elsewhere). */
export interface SerialTransport {
  pairedDevices(): Promise<SerialDevice[]>;
  /** The open link, or null when the device refused it. */
  connect(address: string): Promise<SerialConnection | null>;
}
