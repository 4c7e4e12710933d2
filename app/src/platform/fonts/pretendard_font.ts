/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles font files through require */
import * as Font from 'expo-font';

export const FONT_FAMILY = 'Pretendard';

/**
 * Builds made with the expo-font config plugin (app.json) carry Pretendard in all four
 * weights under one family; only a build without it needs the regular face loaded here.
 */
export async function loadPretendard(): Promise<void> {
  if (Font.getLoadedFonts().includes(FONT_FAMILY)) return;
  await Font.loadAsync({
    [FONT_FAMILY]: require('pretendard/dist/public/static/Pretendard-Regular.otf') as number,
  });
}

/** Nothing more on the phone: the face is loaded before the first screen. */
export function addDeferredFonts(): void {}
