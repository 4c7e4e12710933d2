/** @jest-environment node */
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import type { ReactElement } from 'react';

interface MetroTransformer {
  webSvgModule(svgText: string): string;
  getCacheKey(options: object): string;
}

const TRANSFORMER = resolve(__dirname, '../../../metro_transformer.js');

/**
 * Requires the transformer in a fresh module registry, so nothing it worked out at module level in
 * an earlier call carries over. The cache key tests depend on this to see a changed file.
 */
function loadTransformer(): MetroTransformer {
  let transformer: MetroTransformer | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's CommonJS transformer
    transformer = require(TRANSFORMER) as MetroTransformer;
  });
  return transformer!;
}

/** The component the web build makes of an SVG file, run as the bundle would run it. */
type SvgPicture = (props: { width: number; height: number; testID?: string }) => ReactElement;

/**
 * Turns the generated module into CommonJS with that one plugin, leaving the project's Babel
 * config out, and runs it in a new context that is handed just `require`, `module` and `exports`.
 * The generated text must therefore be plain JavaScript: JSX would not parse here.
 */
function webSvgComponent(svgText: string): SvgPicture {
  const { code } = transformSync(loadTransformer().webSvgModule(svgText), {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  })!;
  const module = { exports: {} as { default?: SvgPicture } };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module's own require, as the bundle gives it
  runInNewContext(code!, { require: (name: string): unknown => require(name), module, exports: module.exports });
  return module.exports.default!;
}

describe('an SVG file on the web', () => {
  // In the first case the XML declaration, the final newline and the root's 120 by 60 go, while
  // the `rect` keeps its own 30 by 10: only the root element's size may be replaced.
  test.each([
    [
      'its own size gives way to the box, its drawing stays',
      '<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60" viewBox="0 0 120 60"><rect width="30" height="10"/></svg>\n',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 60" width="100%" height="100%" style="display:block"><rect width="30" height="10"/></svg>',
    ],
    [
      'a file without a size or a declaration',
      '<svg viewBox="0 0 4 4"><text x="0" y="4">돼지</text></svg>',
      '<svg viewBox="0 0 4 4" width="100%" height="100%" style="display:block"><text x="0" y="4">돼지</text></svg>',
    ],
  ])('%s: drawn as its markup in a box of the size asked for', (_case, svgText, markup) => {
    const Picture = webSvgComponent(svgText);
    // The component is called as a plain function, so the element it returns is compared directly,
    // without a renderer.
    expect(Picture({ width: 40, height: 20, testID: 'logo' })).toMatchObject({
      type: 'div',
      props: { 'data-testid': 'logo', style: { width: 40, height: 20, flexShrink: 0 }, dangerouslySetInnerHTML: { __html: markup } },
    });
  });
});

describe("the transformer's cache key", () => {
  const svgTransformerDir = dirname(require.resolve('react-native-svg-transformer/package.json'));
  // Resolved from the SVG transformer's folder, to find the copy that package uses even when
  // another one is installed elsewhere in the tree.
  const svgrCore = require.resolve('@svgr/core/package.json', { paths: [svgTransformerDir] });
  const options = { projectRoot: resolve(__dirname, '../../..') };

  /** The key while `changed` reads as something else than it holds. */
  function keyWithChanged(changed: string): string {
    // Bound before the spy is set, so the replacement reaches the real read instead of calling
    // itself.
    const readFileSync = fs.readFileSync.bind(fs);
    const spy = jest.spyOn(fs, 'readFileSync').mockImplementation(((file: string, ...rest: unknown[]) => {
      const text = String(readFileSync(file, ...(rest as [])));
      if (resolve(file) !== changed) return text;
      // A package file is read for its version; any other file for its text.
      return changed.endsWith('package.json') ? JSON.stringify({ ...JSON.parse(text), version: '99.0.0' }) : `${text}\n// changed`;
    }) as typeof fs.readFileSync);
    try {
      return loadTransformer().getCacheKey(options);
    } finally {
      // Put back even when making the key throws, so later reads see the real files.
      spy.mockRestore();
    }
  }

  test('stays the same while nothing changes', () => {
    // The two keys come from two separate loads, so a key holding anything made anew on each load
    // would fail here.
    expect(loadTransformer().getCacheKey(options)).toBe(loadTransformer().getCacheKey(options));
  });

  test.each([
    ["react-native-svg-transformer's code", join(svgTransformerDir, 'index.js')],
    ["react-native-svg-transformer's Expo entry", join(svgTransformerDir, 'expo', 'index.js')],
    ["react-native-svg-transformer's version", join(svgTransformerDir, 'package.json')],
    ["@svgr/core's version", svgrCore],
    ['the jsQR table helper', resolve(__dirname, '../../../jsqr_shift_jis.js')],
  ])('changes with %s', (_case, file) => {
    // Equal keys would let Metro reuse cached results that the old code or version had made.
    expect(keyWithChanged(file)).not.toBe(loadTransformer().getCacheKey(options));
  });
});
