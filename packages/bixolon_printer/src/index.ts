export { decodeBase64, encodeBase64, isBase64 } from './base64';
export { BixolonPrinter, QR_LABEL_LAYOUT } from './bixolon_printer';
export { BixolonPrinterPlatform } from './bixolon_printer_platform';
export type { PrinterMethod, PrintQrArguments } from './bixolon_printer_platform';
export { decodeEscPos, labelToRgba } from './escpos_decoder';
export type { PrintedLabel } from './escpos_decoder';
export { labelCommands, PAPER_DOTS } from './label_commands';
export { CHANNEL_NAME, MethodChannelBixolonPrinter } from './method_channel_bixolon_printer';
export type { BixolonPrinterNativeModule } from './method_channel_bixolon_printer';
export { formatPrinterEntry, isPrinterEntry, parsePrinterEntry, PRINTER_ENTRY_PREFIX } from './printer_entry';
export type { PrinterEntry } from './printer_entry';
export { BLUETOOTH_PERMISSION_MISSING, PrinterUnavailableError, unavailableReason } from './printer_unavailable';
export { CONNECT_TIME_LIMIT_MS, SerialBixolonPrinter } from './serial_bixolon_printer';
export type { SerialConnection, SerialDevice, SerialTransport } from './serial_transport';
export {
  DEFAULT_PAIRED_DEVICES,
  exposeSimulatedPrinter,
  SIMULATED_PRINTER_GLOBAL,
  SimulatedBixolonPrinter,
} from './simulated_bixolon_printer';
export type { PrinterCall, SimulatedPrinterOptions } from './simulated_bixolon_printer';
export { UnavailableBixolonPrinter } from './unavailable_bixolon_printer';
