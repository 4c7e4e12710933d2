import jsQR from 'jsqr';

/** The text of the QR code in a PNG, or undefined when none reads. */
export async function scanQr(png: Uint8Array): Promise<string | undefined> {
  const { decode } = await import('fast-png');
  const image = decode(png);
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    const grey = Number(image.data[i * image.channels]);
    rgba.set([grey, grey, grey, 255], i * 4);
  }
  return jsQR(rgba, image.width, image.height)?.data;
}
