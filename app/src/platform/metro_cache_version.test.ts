/** @jest-environment node */

// Builds with and without Expo's tree shaking must not share Metro's transform cache: a shaken export
// that reused the modules of a plain build (the dev server's, say) kept everything in.
function cacheVersionWith(treeShaking: string | undefined): string {
  const before = process.env.EXPO_UNSTABLE_TREE_SHAKING;
  if (treeShaking === undefined) delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
  else process.env.EXPO_UNSTABLE_TREE_SHAKING = treeShaking;
  try {
    let version = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro config's own CommonJS module
      version = (require('../../metro.config.js') as { cacheVersion: string }).cacheVersion;
    });
    return version;
  } finally {
    if (before === undefined) delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
    else process.env.EXPO_UNSTABLE_TREE_SHAKING = before;
  }
}

test('the transform cache of a tree-shaken build is its own', () => {
  expect(cacheVersionWith('1')).not.toBe(cacheVersionWith(undefined));
  expect(cacheVersionWith('1')).toBe(cacheVersionWith('1'));
});
