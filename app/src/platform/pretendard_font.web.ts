// The browser needs one font face per weight under the one family name, which expo-font's
// web loader cannot declare, so the faces are registered with the FontFace API.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles font files through require */
import { Asset } from 'expo-asset';

export const FONT_FAMILY = 'Pretendard';

const FACES: readonly [weight: string, source: number][] = [
  ['400', require('pretendard/dist/web/static/woff2/Pretendard-Regular.woff2') as number],
  ['500', require('pretendard/dist/web/static/woff2/Pretendard-Medium.woff2') as number],
  ['600', require('pretendard/dist/web/static/woff2/Pretendard-SemiBold.woff2') as number],
  ['700', require('pretendard/dist/web/static/woff2/Pretendard-Bold.woff2') as number],
];

export async function loadPretendard(): Promise<void> {
  await Promise.all(
    FACES.map(async ([weight, source]) => {
      const uri = Asset.fromModule(source).uri;
      const face = new FontFace(FONT_FAMILY, `url(${JSON.stringify(uri)})`, {
        weight,
        display: 'swap',
      });
      document.fonts.add(await face.load());
    }),
  );
}
