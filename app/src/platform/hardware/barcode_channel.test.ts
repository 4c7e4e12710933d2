/*
 * Checks how scanned texts travel from a source to the subscribed listeners. The first group runs
 * the same cases against the default channel and the web one, feeding scans through `emitBarcode`;
 * the last registers fake native modules and loads a fresh channel for each test. Log lines are
 * collected in a shared array, because ignored events and failing listeners show up only there.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type * as DebugLogModule from '../../config/debug_log';
import { setDebugSink } from '../../config/debug_log';
import type * as BarcodeChannelModule from './barcode_channel';
import { barcodeChannel, emitBarcode } from './barcode_channel';

let logged: string[];
let restoreSink: ReturnType<typeof setDebugSink>;

beforeEach(() => {
  logged = [];
  // `setDebugSink` answers the sink it replaces, which is put back after each test.
  restoreSink = setDebugSink((line) => logged.push(line));
});

afterEach(() => setDebugSink(restoreSink));

// Each row gives a function, so the web module is loaded inside a test and not while the table is
// built.
describe.each([
  ['the stand-in source', () => ({ barcodeChannel, emitBarcode })],
  ['the web build', () => jest.requireActual<typeof BarcodeChannelModule>('./barcode_channel.web')],
])('%s', (_label, load) => {
  test('delivers each text to every subscriber until it unsubscribes', () => {
    const channel = load();
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = channel.barcodeChannel.subscribe((text) => first.push(text));
    const stopSecond = channel.barcodeChannel.subscribe((text) => second.push(text));
    channel.emitBarcode('002123456789');
    stopFirst();
    // Ending a subscription twice must do nothing: the entry is already gone, so the second
    // listener stays subscribed and still gets the next scan.
    stopFirst();
    channel.emitBarcode('160012345678');
    stopSecond();
    channel.emitBarcode('ignored by all');
    expect(first).toEqual(['002123456789']);
    expect(second).toEqual(['002123456789', '160012345678']);
  });

  test("takes the text of an Expo module's event map", () => {
    const channel = load();
    const received: string[] = [];
    const stop = channel.barcodeChannel.subscribe((text) => received.push(text));
    channel.emitBarcode({ value: 'L12309150012345' });
    stop();
    expect(received).toEqual(['L12309150012345']);
  });

  // Only a string, or an object whose `value` is a string, counts as a scan. A number under
  // `value`, a text under another key and a text inside an array are all dropped. The log names
  // just the kind, such as "object" or "array", and not the content.
  test.each([[42], [null], [{ value: 2083191603 }], [{ text: '002123456789' }], [['002123456789']], [undefined]])(
    'ignores the non-text event %p with a log line',
    (value) => {
      const channel = load();
      const received: string[] = [];
      const stop = channel.barcodeChannel.subscribe((text) => received.push(text));
      channel.emitBarcode(value);
      stop();
      expect(received).toEqual([]);
      expect(logged).toEqual([expect.stringMatching(/^Barcode event ignored: not a text \(\w+\)$/)]);
    },
  );

  test('a failing listener is logged and does not keep the scan from the others', () => {
    const channel = load();
    const received: string[] = [];
    // The failing listener subscribes first, because listeners are called in order of
    // subscription: without the catch around each call, its error would keep the scan from the
    // second one.
    const stopBad = channel.barcodeChannel.subscribe(() => {
      throw new Error('screen gone');
    });
    const stopGood = channel.barcodeChannel.subscribe((text) => received.push(text));
    channel.emitBarcode('002123456789');
    stopBad();
    stopGood();
    expect(received).toEqual(['002123456789']);
    // The first "Error: " is the channel's prefix, the second comes from turning the error into a
    // string.
    expect(logged).toEqual(['Error: Error: screen gone']);
  });
});

test('the web build lets a page feed a scan through window.__carnoraBarcode', () => {
  // Loading the web module is what sets the global function, so this has to come before the call
  // through `globalThis`.
  const web = jest.requireActual<typeof BarcodeChannelModule>('./barcode_channel.web');
  const received: string[] = [];
  const stop = web.barcodeChannel.subscribe((text) => received.push(text));
  (globalThis as unknown as { __carnoraBarcode: (value: unknown) => void }).__carnoraBarcode('002123456789');
  stop();
  expect(received).toEqual(['002123456789']);
});

/**
 * Written out and not imported, so that changing the channel's name in the code makes the native
 * tests fail.
 */
const CHANNEL = 'vid.irazadi.dudederev/barcode';
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/**
 * The channel looks for its native side once, while its module loads. A test must therefore
 * register its fake module first and then call this, which loads a new copy in a separate module
 * registry.
 */
function loadChannel(): typeof BarcodeChannelModule {
  let channel!: typeof BarcodeChannelModule;
  jest.isolateModules(() => {
    channel = jest.requireActual<typeof BarcodeChannelModule>('./barcode_channel');
    // The freshly loaded channel writes to its own copy of the log.
    jest.requireActual<typeof DebugLogModule>('../../config/debug_log').setDebugSink((line) => logged.push(line));
  });
  return channel;
}

describe('with the native barcode reader', () => {
  // Both registries are cleared, or a later test would find the fake module of an earlier one.
  afterEach(() => {
    delete NativeModules[CHANNEL];
    delete expoModules[CHANNEL];
  });

  test('a React Native module: listens to its events only while someone subscribes', () => {
    // These two functions are only told of listeners coming and going; the events themselves
    // arrive through `DeviceEventEmitter`.
    const nativeModule = { addListener: jest.fn(), removeListeners: jest.fn() };
    NativeModules[CHANNEL] = nativeModule;
    const channel = loadChannel();
    const received: string[] = [];
    // Loading the channel alone must not attach to the reader; the first subscription does.
    expect(nativeModule.addListener).not.toHaveBeenCalled();
    const stop = channel.barcodeChannel.subscribe((text) => received.push(text));
    expect(nativeModule.addListener).toHaveBeenCalledWith(CHANNEL);
    DeviceEventEmitter.emit(CHANNEL, '002123456789');
    DeviceEventEmitter.emit(CHANNEL, 7);
    stop();
    expect(nativeModule.removeListeners).toHaveBeenCalledWith(1);
    // Sent after the last subscriber left, so it must reach nobody: `received` keeps its single
    // text.
    DeviceEventEmitter.emit(CHANNEL, '160012345678');
    expect(received).toEqual(['002123456789']);
    expect(logged).toEqual(['Barcode event ignored: not a text (number)']);
  });

  // Nothing is registered in `NativeModules` here, so the channel passes over the classic module
  // and asks Expo's registry.
  test("an Expo module, found in Expo's registry only: its event maps reach the screen", () => {
    const listeners = new Set<(event: unknown) => void>();
    const expoModule = {
      addListener: jest.fn((eventName: string, listener: (event: unknown) => void) => {
        expect(eventName).toBe(CHANNEL);
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
    };
    expoModules[CHANNEL] = expoModule;
    const channel = loadChannel();
    const received: string[] = [];
    expect(expoModule.addListener).not.toHaveBeenCalled();
    const stop = channel.barcodeChannel.subscribe((text) => received.push(text));
    // Plays the native side by calling the listeners the channel registered with the fake module.
    for (const listener of listeners) listener({ value: '002083191603' });
    stop();
    expect(listeners.size).toBe(0);
    expect(received).toEqual(['002083191603']);
  });

  // With neither module found there is nothing to attach to, so even an event of the right name is
  // not heard.
  test('without a native side, the channel stays silent', () => {
    const channel = loadChannel();
    const received: string[] = [];
    const stop = channel.barcodeChannel.subscribe((text) => received.push(text));
    DeviceEventEmitter.emit(CHANNEL, '002123456789');
    stop();
    expect(received).toEqual([]);
  });
});
