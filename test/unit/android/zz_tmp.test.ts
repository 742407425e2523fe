import path from 'node:path';
import { nativeSources, startUpUses } from './native_sources';
test('x', () => {
  const root = path.resolve(__dirname, '../../..');
  const all = nativeSources(root);
  console.log(
    all.length,
    all
      .flatMap((f) => startUpUses(f.file, f.source))
      .map((u) => `${u.file}:${u.line} ${u.entry} ${u.permission}`)
      .join('\n'),
  );
});
