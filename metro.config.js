const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The development backend and the test trees are never bundled into the app.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/test\/.*/];
module.exports = config;
