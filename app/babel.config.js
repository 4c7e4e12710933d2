/** Jest runs CommonJS: there `import()` becomes a deferred require (Metro splits it into chunks instead). */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        // With these nodes `import('./a')` turns into `Promise.resolve().then(() =>
        // require('./a'))`: the arrow holds the require back until the promise callback runs, so a
        // module that fails to load rejects the promise instead of throwing at the call.
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const deferred = t.arrowFunctionExpression([], required);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [deferred],
          ),
        );
      },
    },
  };
}

module.exports = function babelConfig(api) {
  // Babel caches this config under the boolean, so a switch of NODE_ENV into or out of "test"
  // evaluates it again and the plugin list follows.
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: testing ? [dynamicImportAsRequire] : [] };
};
