/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module that Metro's config loads */
// Modules that the web build gets in place of what a package asks for (used by metro.config.js).
const path = require('path');

// The slider package's `require("react-native")` (by then rewritten to react-native-web's index) gets
// the few parts it uses (see that module's comment).
const sliderReactNative = path.join(__dirname, 'src/platform/slider/slider_react_native.ts');
const sliderPackage = `${path.sep}@react-native-community${path.sep}slider${path.sep}`;
const reactNativeWhole = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

// expo-camera's web scanner falls back to the barcode-detector polyfill, whose decoder is fetched from
// outside at run time; this app reads QR codes on the web itself, so the polyfill is never wanted.
const noBarcodeDetector = path.join(__dirname, 'src/platform/qr/no_barcode_detector.ts');

/** The file the web build takes for `moduleName` asked for by `originModulePath`, or undefined for the usual one. */
function webStandIn(moduleName, originModulePath) {
  if (moduleName === 'barcode-detector') return noBarcodeDetector;
  if (reactNativeWhole.has(moduleName) && originModulePath.includes(sliderPackage)) return sliderReactNative;
  return undefined;
}

module.exports = { webStandIn };
