import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';
import { STACK_TIME_ZONE } from './support/time_zone';

export default defineConfig({
  testDir: './tests',
  globalSetup: './global_setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: {
    timeout: 15_000,
    // The screens render pixel-identically from run to run here; 200 pixels leave room for
    // anti-aliasing noise, while an icon pushed out of its field already differs by about 600.
    toHaveScreenshot: { maxDiffPixels: 200, animations: 'disabled', caret: 'hide' },
  },
  snapshotPathTemplate: '{testDir}/__screenshots__/{testFilePath}/{arg}{ext}',
  outputDir: './test-results',
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 720, height: 1280 },
    deviceScaleFactor: 1,
    locale: 'ko-KR',
    timezoneId: STACK_TIME_ZONE,
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
