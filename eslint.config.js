// Flat ESLint config: Expo's rules plus the layer rules of this app.
const expoConfig = require('eslint-config-expo/flat');

/** The extensions a bundle for `platform` tries, in order: its own twin first, then the default. */
function platformExtensions(platform) {
  const bases = ['.ts', '.tsx', '.js', '.jsx', '.d.ts'];
  return [...bases.map((base) => `.${platform}${base}`), ...bases];
}

module.exports = [
  ...expoConfig,
  {
    rules: {
      // fast-check and similar libraries are used through their namespace object.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: [
      'server/**/*.js',
      'scripts/**/*.js',
      'bench/**/*.js',
      '*.config.js',
      'src/theme/tokens.js',
    ],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        __filename: 'readonly',
        Buffer: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
  },
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'public/**',
      'e2e/output/**',
      'bench/output/**',
      'android/**',
    ],
  },
  {
    // No import cycle in the app. The resolver takes each import as the Android bundle does: the
    // .android twin, else the default file (test/unit/shell/import_cycles.test.ts walks the web's view too).
    files: ['src/**'],
    settings: {
      'import/resolver': {
        node: { extensions: platformExtensions('android') },
      },
    },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Controllers never import React or views.
    files: ['src/app/screens/**/controller.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ['react', 'react-native'], patterns: ['**/view', '**/view.tsx'] },
      ],
    },
  },
  {
    // A plain .ts module of the app never imports a .tsx one (views, drawn dialogs), so nothing that
    // a controller reaches, directly or through its helpers, drags React views in.
    files: [
      'src/app/**/*.ts',
      'src/services/**/*.ts',
      'src/models/**/*.ts',
      'src/utils/**/*.ts',
      'src/theme/**/*.ts',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/**/*.ts'],
              from: ['./src/**/*.tsx'],
              message:
                'Controllers and their helpers stay free of views: open dialogs through dialogs.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The theme (tokens, colours, brightness) depends on nothing of the app: every layer may use it.
    files: ['src/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/app/**',
            '**/services/**',
            '**/models/**',
            '**/platform/**',
            '**/utils/**',
            '**/config',
            '**/config_rules',
          ],
        },
      ],
    },
  },
  {
    // The platform layer imports nothing of the app but the theme, so that its views draw in the
    // app's colours.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/app/**',
            '**/services/**',
            '**/models/**',
            '**/config',
            '**/config_rules',
            '**/utils/**',
          ],
        },
      ],
    },
  },
  {
    // Presses and text entry go through the app's primitives (the press feedback, the blocked
    // screens under a dialog, the focus ring, the field's label and error): no raw React Native one.
    files: ['src/**/*.tsx'],
    ignores: [
      'src/app/components/lark_pressable.tsx',
      'src/app/components/lark_textfield.tsx',
      'src/platform/web_text/text_input.web.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXOpeningElement[name.name=/^(Pressable|TextInput|Touchable\\w*)$/]',
          message: 'Use LarkPressable, LarkButton or LarkTextField instead.',
        },
      ],
    },
  },
  {
    // Models and utils stay free of services, views and the platform layer.
    files: ['src/models/**', 'src/utils/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/app/**', '**/services/**', '**/platform/**'] },
      ],
    },
  },
];
