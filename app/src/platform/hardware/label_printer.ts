import { BixolonPrinterPlatform, SimulatedBixolonPrinter } from 'bixolon_printer';

import { getSetting } from '../../config/settings';

/** The ".env" setting that puts the simulated printer in place of the phone's own, for demos. */
export const SIMULATED_PRINTER_SETTING = 'SIMULATED_PRINTER';

export const DEMO_PRINTER_NOTICE = '시연용 가상 프린터입니다. 라벨이 실제로 출력되지 않습니다.';

let demoPrinter: SimulatedBixolonPrinter | undefined;

/**
 * Puts the simulated printer in place when the setting asks for it ("true"), and answers what the
 * printer screen must then say: a phone never prints on it silently. Without the setting the
 * plug-in's own platform stays (the phone's Bluetooth, or the simulated printer of the web build).
 */
export function prepareLabelPrinter(): { demoNotice: string | null } {
  if (getSetting(SIMULATED_PRINTER_SETTING) !== 'true') return { demoNotice: null };
  demoPrinter ??= new SimulatedBixolonPrinter();
  BixolonPrinterPlatform.instance = demoPrinter;
  return { demoNotice: DEMO_PRINTER_NOTICE };
}
