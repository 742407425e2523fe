// Plain Node (models, utils, services, server), jest-expo for Android (controllers, views), jest-expo
// for the web (the web twins in jsdom) and the browser journeys.
const esmPackages = ['mobx', 'mobx-react-lite'];

module.exports = {
  // Tests talk to real loopback servers and render whole screens: allow for a loaded machine.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/unit/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/test/app/**/*.test.tsx', '<rootDir>/test/app/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/app/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/app/setup_after_env.ts'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|${esmPackages.join('|')})`,
      ],
    },
    {
      // The web build's own modules (react-native-web, the .web.tsx twins) rendered into jsdom.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/test/web/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/web/setup.ts'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|${esmPackages.join('|')})`,
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // Functions handed to page.evaluate are sent as source: keep them free of injected helpers.
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            presets: ['@babel/preset-typescript'],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      slowTestThreshold: 60,
    },
  ],
};
