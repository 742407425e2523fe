// The lint rule that keeps presses and text entry on the app's primitives, run on sample views as
// ESLint runs on the app's files.
import path from 'path';

import { ESLint } from 'eslint';

const ROOT = path.join(__dirname, '..', '..', '..');
// The project's flat config, handed over as it is (ESLint would load the file through import(),
// which jest's module system cannot run).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

async function restricted(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  const lines = source.split('\n');
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => /^<\w+/.exec(lines[message.line - 1]!.slice(message.column - 1))?.[0] ?? '');
}

const RAW = `import { Pressable, TextInput, TouchableOpacity, View } from 'react-native';
export function Sample() {
  return (
    <View>
      <Pressable />
      <TextInput />
      <TouchableOpacity />
    </View>
  );
}
`;

test.each([
  [
    'a screen view',
    'src/app/screens/sample/view.tsx',
    ['<Pressable', '<TextInput', '<TouchableOpacity'],
  ],
  ['a platform view', 'src/platform/sample.tsx', ['<Pressable', '<TextInput', '<TouchableOpacity']],
  ['the press primitive', 'src/app/components/lark_pressable.tsx', []],
  ['the field primitive', 'src/app/components/lark_textfield.tsx', []],
])('%s: the raw presses and inputs it refuses', async (_name, file, expected) => {
  expect(await restricted(file, RAW)).toEqual(expected);
});

test('reading the focused input is not a raw input', async () => {
  const source = `import { TextInput } from 'react-native';
export const focused = () => TextInput.State.currentlyFocusedInput();
`;
  expect(await restricted('src/platform/sample.tsx', source)).toEqual([]);
});
