// Under jest, dynamic import() (lazy screens, the PDF renderer) becomes a deferred require(): jest's
// module system cannot run import() without experimental VM modules.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const isTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  const platform = api.caller((caller) =>
    caller && 'platform' in caller ? caller.platform : null,
  );
  // The keyboard library's worklets need the worklets plugin on Android. babel-preset-expo would add
  // it to every platform once the package is installed, and in its development form it wraps any
  // inline style that reads a `.value` (our theme's colours) in a check that loads reanimated. So
  // the preset adds nothing, and the plugin is added here for the native platforms only: neither
  // reanimated nor worklets enters the web build or its tests.
  const native = platform === 'android' || platform === 'ios';
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      ...(native ? [['react-native-worklets/plugin', { disableInlineStylesWarning: true }]] : []),
      ...(isTest ? [dynamicImportToRequire] : []),
    ],
  };
};
