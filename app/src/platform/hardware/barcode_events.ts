import { debugLog } from '../../config/debug_log';

/** The event channel of the native barcode reader; also the name of its events. */
export const BARCODE_CHANNEL_NAME = 'vid.irazadi.dudederev/barcode';

export type BarcodeListener = (text: string) => void;

/** What a screen needs from a barcode source. */
export interface BarcodeChannel {
  /** Calls the listener with every scanned text; the answer ends the subscription. */
  subscribe(listener: BarcodeListener): () => void;
}

/** Connects to the native events while anyone listens; answers the disconnection. */
export type NativeAttach = (deliver: (value: unknown) => void) => () => void;

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/** A scan's text: the event itself (a classic module's), or its "value" (an Expo module's event map). */
function scannedText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const text = (value as { value?: unknown }).value;
    if (typeof text === 'string') return text;
  }
  return null;
}

/**
 * One fan-out for every platform: scans arrive through `deliver`, from the native events
 * (when `attachNative` is given) or from a stand-in that feeds it directly.
 */
export function createBarcodeSource(attachNative?: NativeAttach) {
  // One entry per subscription, so one listener subscribed twice is also ended twice.
  const entries = new Set<{ listener: BarcodeListener }>();
  let detach: (() => void) | undefined;

  function deliver(value: unknown): void {
    const text = scannedText(value);
    if (text === null) {
      debugLog(`Barcode event ignored: not a text (${kindOf(value)})`);
      return;
    }
    for (const { listener } of [...entries]) {
      try {
        listener(text);
      } catch (error) {
        debugLog(`Error: ${String(error)}`);
      }
    }
  }

  function subscribe(listener: BarcodeListener): () => void {
    const entry = { listener };
    entries.add(entry);
    if (attachNative && detach === undefined) detach = attachNative(deliver);
    return () => {
      if (!entries.delete(entry)) return;
      if (entries.size === 0 && detach !== undefined) {
        detach();
        detach = undefined;
      }
    };
  }

  return { subscribe, deliver };
}
