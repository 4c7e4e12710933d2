/** @jest-environment node */

interface MetroConfig {
  cacheVersion: string;
  cacheStores?: unknown[];
}

function metroConfigWith(treeShaking: string | undefined): MetroConfig {
  const before = process.env.EXPO_UNSTABLE_TREE_SHAKING;
  if (treeShaking === undefined) delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
  else process.env.EXPO_UNSTABLE_TREE_SHAKING = treeShaking;
  try {
    let config: MetroConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro config's own CommonJS module
      config = require('../../../metro.config.js') as MetroConfig;
    });
    return config!;
  } finally {
    if (before === undefined) delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
    else process.env.EXPO_UNSTABLE_TREE_SHAKING = before;
  }
}

// Modules from Metro's transform cache come out of Expo's tree shaking whole, so a shaken export
// that read the cache (its own from an earlier export, or a plain build's) kept everything in.
test('a tree-shaken build reads no transform cache; a plain build keeps its cache', () => {
  expect(metroConfigWith('1').cacheStores).toEqual([]);
  const plain = metroConfigWith(undefined).cacheStores;
  expect(plain === undefined || plain.length > 0).toBe(true);
});
