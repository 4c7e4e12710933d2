import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as sliderReactNative from './slider_react_native';

/** Every `react-native` export the slider package's code reads, as its compiled files name them. */
function namesTheSliderReads(): Set<string> {
  const dist = join(dirname(require.resolve('@react-native-community/slider/package.json')), 'dist');
  const names = new Set<string>();
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.js')) {
        for (const match of readFileSync(path, 'utf8').matchAll(/\b_reactNative\.(\w+)/g)) names.add(match[1]);
      }
    }
  };
  visit(dist);
  return names;
}

test('the module the web slider gets in place of React Native holds every part the slider reads', () => {
  const read = namesTheSliderReads();
  // The package's code is found and read: without this the check below would pass on nothing.
  expect(read).toContain('View');
  const missing = [...read].filter((name) => !(name in sliderReactNative));
  expect(missing).toEqual([]);
});
