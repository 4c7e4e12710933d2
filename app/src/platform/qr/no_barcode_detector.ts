// Stands in for the barcode-detector polyfill on the web (see web_stand_ins.js): QR codes are read
// from the camera frames by qr_scanner_view.web.tsx, and the polyfill would fetch its decoder from outside.
export class BarcodeDetector {
  constructor() {
    throw new Error('this build reads barcodes with its own scanner; the barcode-detector polyfill is left out');
  }
}
