// The config plugin that reports a keyboard changing height while it stays up (Android 11+): the
// insertion into MainActivity, and the generated project.
import fs from 'node:fs';
import path from 'node:path';

import { prebuildAndroid } from './prebuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../../plugins/keyboard_height.js') as {
  attachInMainActivity(source: string, language: string): string;
};

const kotlinActivity = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }
}
`;

describe('attachInMainActivity', () => {
  test('attaches the reporter right after the activity is created, once', () => {
    const once = plugin.attachInMainActivity(kotlinActivity, 'kt');
    const lines = once.split('\n').map((line) => line.trim());
    expect(lines[lines.indexOf('super.onCreate(null)') + 1]).toBe(
      'KeyboardHeightReporter.attach(this)',
    );
    expect(plugin.attachInMainActivity(once, 'kt')).toBe(once);
  });

  test('in Java with a semicolon; a MainActivity without onCreate is refused', () => {
    const java = 'public void onCreate(Bundle b) {\n    super.onCreate(b);\n}\n';
    expect(plugin.attachInMainActivity(java, 'java')).toContain(
      'super.onCreate(b);\n    KeyboardHeightReporter.attach(this);',
    );
    expect(() => plugin.attachInMainActivity('class MainActivity {}', 'kt')).toThrow(
      /no super\.onCreate/,
    );
  });
});

test('the generated project attaches the reporter, which re-sends keyboardDidShow on Android 11+', () => {
  const workDir = prebuildAndroid('lark-prebuild-keyboard-');
  try {
    const sources = path.join(workDir, 'android/app/src/main/java/online/lark/learner');
    const activity = fs.readFileSync(path.join(sources, 'MainActivity.kt'), 'utf8');
    expect(activity).toMatch(/super\.onCreate\([^)]*\)\n\s*KeyboardHeightReporter\.attach\(this\)/);
    const reporter = fs.readFileSync(path.join(sources, 'KeyboardHeightReporter.java'), 'utf8');
    expect(reporter).toContain('package online.lark.learner;');
    expect(reporter).toContain('Build.VERSION.SDK_INT < Build.VERSION_CODES.R');
    expect(reporter).toContain('context.emitDeviceEvent("keyboardDidShow", event)');
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}, 240_000);
