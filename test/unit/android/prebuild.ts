// The Android project as `expo prebuild` generates it, into a temporary copy of the project (an
// `android/` folder is never left in the work tree).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '../../..');

/** Generates the project into a new temporary folder and returns the folder; the caller removes it. */
export function prebuildAndroid(prefix: string): string {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // The links plugin reads the route table and the settings' checks from src/ (through scripts/).
  for (const entry of [
    'app.json',
    'package.json',
    'index.ts',
    'assets',
    'plugins',
    'scripts',
    'src',
  ]) {
    fs.cpSync(path.join(root, entry), path.join(workDir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'pipe',
  });
  return workDir;
}
