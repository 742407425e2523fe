const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The development backend and the test trees are never bundled into the app.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/test\/.*/];
// A module's imports run where they are first used, not when it is loaded: start-up evaluates only
// what the home's first render needs.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await transformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
