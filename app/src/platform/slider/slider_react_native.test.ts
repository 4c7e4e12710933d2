/*
 * Guards the small replacements for React Native against changes in the slider package. It reads
 * the installed package's compiled files as text, collects the names they use by pattern, and
 * lists those our modules lack. The checks see names only, not behaviour.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Animated as ReactNativeAnimated } from 'react-native';

import { Animated } from './slider_animated';
import * as sliderReactNative from './slider_react_native';

/** The slider package's compiled code, every file of it. */
function sliderCode(): string {
  // Found through its package.json, so the path follows wherever the package is installed.
  const dist = join(dirname(require.resolve('@react-native-community/slider/package.json')), 'dist');
  const files: string[] = [];
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.js')) files.push(readFileSync(path, 'utf8'));
    }
  };
  visit(dist);
  return files.join('\n');
}

/**
 * The first group of each match is the name, and the set drops repeats. The pattern needs the g
 * flag, or matchAll throws.
 */
const namesAfter = (code: string, pattern: RegExp) => new Set([...code.matchAll(pattern)].map((match) => match[1]));

/** Every method an animated value of React Native has, up its class chain. */
function animatedValueMethods(): Set<string> {
  const names = new Set<string>();
  // Stops before Object.prototype, so that general methods such as toString are not taken for
  // animated-value methods.
  for (
    let proto: object | null = ReactNativeAnimated.Value.prototype;
    proto !== null && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const name of Object.getOwnPropertyNames(proto)) if (name !== 'constructor') names.add(name);
  }
  return names;
}

test('the module the web slider gets in place of React Native holds every part the slider reads', () => {
  const read = namesAfter(sliderCode(), /\b_reactNative\.(\w+)/g);
  // The package's code is found and read: without this the check below would pass on nothing.
  expect(read).toContain('View');
  // The in test asks only whether the export exists; an export whose value is undefined would pass
  // too.
  const missing = [...read].filter((name) => !(name in sliderReactNative));
  expect(missing).toEqual([]);
});

test('our Animated holds every Animated member the slider reads, and every animated-value method it calls', () => {
  const code = sliderCode();
  const members = namesAfter(code, /\b_reactNative\.Animated\.(\w+)/g);
  // Like the View check above, proves that the pattern still matches the compiled code, since an
  // empty set would lack nothing.
  expect(members).toContain('Value');
  expect([...members].filter((name) => !(name in Animated))).toEqual([]);

  const valueMethods = animatedValueMethods();
  // A call counts by its name alone, whatever object it is made on, so a like-named method of
  // something else is demanded too: too strict, rather than missing one.
  const called = [...namesAfter(code, /\.(\w+)\(/g)].filter((name) => valueMethods.has(name));
  expect(called).toContain('setValue');
  // An instance is looked at, so methods inherited from a base class count as well.
  const ours = new Animated.Value(0) as unknown as Record<string, unknown>;
  expect(called.filter((name) => typeof ours[name] !== 'function')).toEqual([]);
});
