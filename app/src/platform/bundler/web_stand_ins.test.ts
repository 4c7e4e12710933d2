import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { BarcodeDetector } from '../qr/no_barcode_detector';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro config's own CommonJS module
const { webStandIn } = require('../../../web_stand_ins.js') as { webStandIn: (moduleName: string, origin: string) => string | undefined };

/**
 * Only `package.json` is resolved; the rest of the path is joined on, so the file need not be one
 * the package exports.
 */
const packageFile = (name: string, file: string) => join(dirname(require.resolve(`${name}/package.json`)), file);
const sliderFile = packageFile('@react-native-community/slider', 'dist/Slider.js');
const screenFile = join(__dirname, '../../screen/home_screen.tsx');

describe('modules the web build takes in place of what a package asks for', () => {
  test.each([
    [
      'the barcode polyfill, for expo-camera',
      'barcode-detector',
      packageFile('expo-camera', 'build/web/WebBarcodeScanner.js'),
      '../qr/no_barcode_detector.ts',
    ],
    ['React Native, for the slider', 'react-native', sliderFile, '../slider/slider_react_native.ts'],
    ['React Native, for our own code', 'react-native', screenFile, undefined],
    ['another package, for the slider', 'react', sliderFile, undefined],
  ])('%s', (_, moduleName, origin, standIn) => {
    const file = webStandIn(moduleName, origin);
    if (standIn === undefined) {
      expect(file).toBeUndefined();
    } else {
      expect(file).toBe(join(__dirname, standIn));
      expect(existsSync(file as string)).toBe(true);
    }
  });

  test("expo-camera's web scanner still asks for the polyfill by that name", () => {
    // Were it renamed, the polyfill and its fetch from outside would come back into the build unnoticed.
    const scanner = readFileSync(packageFile('expo-camera', 'build/web/WebBarcodeScanner.js'), 'utf8');
    expect(scanner).toContain("import('barcode-detector')");
  });

  test('the stand-in refuses to be used, saying why', () => {
    expect(() => new BarcodeDetector()).toThrow('the barcode-detector polyfill is left out');
  });
});
