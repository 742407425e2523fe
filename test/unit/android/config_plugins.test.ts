// The config plugins use Expo's public config-plugin API only: `expo/config-plugins` (the package
// the app depends on) and Node's own modules, never a file inside a package's build folder.
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

import { root } from './prebuild';

const pluginDir = path.join(root, 'plugins');
const plugins = fs.readdirSync(pluginDir).filter((name) => name.endsWith('.js'));

/** What a plugin file requires or imports. */
function requiredBy(source: string): string[] {
  return [...source.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)|\bfrom\s+['"]([^'"]+)['"]/g)].map(
    (match) => match[1] ?? match[2]!,
  );
}

test('the reader finds a private path', () => {
  expect(
    requiredBy(
      'const a = require(\'expo/config-plugins\');\nconst { b } = require( "@expo/config-plugins/build/utils/generateCode" );',
    ),
  ).toEqual(['expo/config-plugins', '@expo/config-plugins/build/utils/generateCode']);
});

test.each(plugins)(
  "%s requires only expo/config-plugins, Node modules and the project's own files",
  (name) => {
    const required = requiredBy(fs.readFileSync(path.join(pluginDir, name), 'utf8'));
    expect(required.length).toBeGreaterThan(0);
    const node = new Set(builtinModules.flatMap((id) => [id, `node:${id}`]));
    // A file of the project's own (the links plugin's route-table reader) is no package's build.
    const own = (id: string) =>
      id.startsWith('.') && !path.relative(root, path.resolve(pluginDir, id)).startsWith('..');
    expect(
      required.filter((id) => id !== 'expo/config-plugins' && !node.has(id) && !own(id)),
    ).toEqual([]);
  },
);

test('what the plugins take from expo/config-plugins is exported there', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const api = require('expo/config-plugins') as Record<string, unknown>;
  const taken = plugins.flatMap((name) => {
    const source = fs.readFileSync(path.join(pluginDir, name), 'utf8');
    const names = /const \{([^}]+)\} = require\('expo\/config-plugins'\)/.exec(source)?.[1] ?? '';
    return names.split(',').map((part) => part.trim());
  });
  expect(taken).toContain('CodeGenerator');
  expect(taken.filter((name) => api[name] === undefined)).toEqual([]);
  expect(typeof (api.CodeGenerator as { mergeContents?: unknown }).mergeContents).toBe('function');
});
