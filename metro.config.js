const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The development backend and the test trees are never bundled into the app.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/test\/.*/];

// On the web, react-native's Text and TextInput follow the browser's text size the way Android's
// font scale scales them (src/platform/font_scale/index.web.ts). The web build imports each of
// react-native-web's modules by its own path; the twins themselves import the originals.
const webTwins = {
  'react-native-web/dist/exports/Text': path.join(__dirname, 'src/platform/web_text/text.web.tsx'),
  'react-native-web/dist/exports/TextInput': path.join(
    __dirname,
    'src/platform/web_text/text_input.web.tsx',
  ),
};
const twinFiles = new Set(Object.values(webTwins));
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const twin = platform === 'web' ? webTwins[moduleName] : undefined;
  if (twin && !twinFiles.has(context.originModulePath))
    return { type: 'sourceFile', filePath: twin };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A module's imports run where they are first used, not when it is loaded: start-up evaluates only
// what the home's first render needs.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await transformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
