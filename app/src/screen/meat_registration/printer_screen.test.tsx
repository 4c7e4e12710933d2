/*
 * Tests what the printer screen shows right after opening, using a simulated printer plugin whose
 * list of paired devices differs from test to test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BixolonPrinterPlatform, SimulatedBixolonPrinter } from 'bixolon_printer';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { MeatModel } from '../../model/meat_model';
import { PrinterScreen } from './printer_screen';

async function renderWith(paired: string[]) {
  // The simulation must be in place before rendering, since looking for printers starts on opening
  // and not with a press.
  BixolonPrinterPlatform.instance = new SimulatedBixolonPrinter({ pairedDevices: paired });
  const meat = new MeatModel();
  meat.imagePath = '/cache/qr.jpeg';
  render(<PrinterScreen context={new FakeNavigationContext()} meat={meat} />);
  // A timer of 0 ms fires after the promise callbacks already queued, so the search and a possible
  // connection can finish before the checks.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('PrinterScreen', () => {
  test('without a printer it says so and keeps the button disabled', async () => {
    // The one paired device isn't a printer, so it must be filtered out and the result has to
    // equal finding nothing.
    await renderWith(['Galaxy Buds2 (A4:C6:9A:21:5E:07)']);
    expect(screen.getByTestId('printer-dropdown-hint')).toHaveTextContent('프린터를 찾을 수 없습니다');
    expect(screen.getByTestId('printer-button')).toHaveTextContent('프린터 선택');
    expect(screen.getByTestId('printer-button')).toBeDisabled();
    expect(screen.getByTestId('printer-refresh-icon')).toBeOnTheScreen();
  });

  test('the only printer is connected on opening and the button prints', async () => {
    // With a single match no choice is needed: the dropdown has a value and the button is enabled
    // without a press.
    await renderWith(['SPP-R310 (74:F0:7D:B0:10:01)']);
    expect(screen.getByTestId('printer-dropdown-value')).toHaveTextContent('SPP-R310');
    expect(screen.getByTestId('printer-button')).toHaveTextContent('프린트');
    expect(screen.getByTestId('printer-button')).toBeEnabled();
  });
});
