// Generates the Android project into a temporary copy and checks its main manifest, its
// MainApplication, and the permissions the libraries' start-up code needs.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { routeNames, routeTable } from '../../../src/app/route_table';
import { citations, nativeSources, permissionTable, startUpUses } from './native_sources';
import { prebuildAndroid, root } from './prebuild';

// The network, and the screen-capture callback expo-screen-capture registers at start-up (an
// install-time permission, no prompt); nothing else.
const allowedPermissions = [
  'android.permission.INTERNET',
  'android.permission.DETECT_SCREEN_CAPTURE',
];

let manifest = '';
let mainApplication = '';
let workDir = '';
let resDir = '';

beforeAll(() => {
  workDir = prebuildAndroid('lark-prebuild-');
  manifest = fs.readFileSync(
    path.join(workDir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  resDir = path.join(workDir, 'android/app/src/main/res');
  mainApplication = fs.readFileSync(
    path.join(workDir, 'android/app/src/main/java/online/lark/learner/MainApplication.kt'),
    'utf8',
  );
}, 120_000);

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

function tags(name: string, xml = manifest): string[] {
  return xml.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
}

function attr(tag: string, name: string): string | undefined {
  return tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];
}

test('backup is off and cleartext traffic is not allowed', () => {
  const [application] = tags('application');
  expect(application).toBeDefined();
  expect(attr(application!, 'android:allowBackup')).toBe('false');
  expect(attr(application!, 'android:usesCleartextTraffic')).not.toBe('true');
  expect(manifest).not.toMatch(/networkSecurityConfig/);
});

test('only the launcher activity is exported', () => {
  const exported = ['activity', 'service', 'receiver', 'provider']
    .flatMap((kind) => tags(kind))
    .filter((tag) => attr(tag, 'android:exported') === 'true');
  expect(exported).toHaveLength(1);
  expect(attr(exported[0]!, 'android:name')).toBe('.MainActivity');
  expect(manifest).toMatch(/android\.intent\.category\.LAUNCHER/);
});

test('permissions are limited to the allowlist', () => {
  const requested = tags('uses-permission')
    .filter((tag) => attr(tag, 'tools:node') !== 'remove')
    .map((tag) => attr(tag, 'android:name'));
  expect(requested.filter((name) => !allowedPermissions.includes(name ?? ''))).toEqual([]);
  const removed = tags('uses-permission')
    .filter((tag) => attr(tag, 'tools:node') === 'remove')
    .map((tag) => attr(tag, 'android:name'));
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]),
  );
});

test('the screen orientation is not fixed in the manifest (the app locks it at run time)', () => {
  for (const activity of tags('activity')) {
    const orientation = attr(activity, 'android:screenOrientation');
    expect([undefined, 'unspecified', 'fullUser', 'user']).toContain(orientation);
  }
});

/** One entry of a zip archive (an .aar), read through its central directory. */
function zipEntry(archive: Buffer, wanted: string): Buffer | undefined {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) return undefined;
  let at = archive.readUInt32LE(end + 16);
  for (let i = archive.readUInt16LE(end + 10); i > 0; i--) {
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const skip = nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const local = archive.readUInt32LE(at + 42);
      const start =
        local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
      const data = archive.subarray(start, start + size);
      return method === 8 ? zlib.inflateRawSync(data) : data;
    }
    at += 46 + skip;
  }
  return undefined;
}

/** Every manifest the installed Android libraries merge in: their sources' and their packaged ones'. */
function libraryManifests(): { source: string; xml: string }[] {
  const found: { source: string; xml: string }[] = [];
  const walk = (dir: string, depth: number) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (depth > 0 && !['example', 'examples', 'node_modules', '.git'].includes(entry.name)) {
          walk(full, depth - 1);
        }
      } else if (full.endsWith(path.join('android', 'src', 'main', 'AndroidManifest.xml'))) {
        found.push({ source: path.relative(root, full), xml: fs.readFileSync(full, 'utf8') });
      } else if (entry.name.endsWith('.aar')) {
        const xml = zipEntry(fs.readFileSync(full), 'AndroidManifest.xml');
        if (xml) found.push({ source: path.relative(root, full), xml: xml.toString('utf8') });
      }
    }
  };
  const modules = path.join(root, 'node_modules');
  for (const name of fs.readdirSync(modules)) {
    const dirs = name.startsWith('@')
      ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner))
      : [path.join(modules, name)];
    for (const dir of dirs) {
      if (fs.existsSync(path.join(dir, 'android'))) walk(path.join(dir, 'android'), 4);
      if (fs.existsSync(path.join(dir, 'local-maven-repo')))
        walk(path.join(dir, 'local-maven-repo'), 8);
    }
  }
  return found;
}

test('every permission a library merges in is blocked, except the allowed ones', () => {
  const manifests = libraryManifests();
  // The libraries this check must see: a change of layout would otherwise pass it vacuously.
  for (const library of ['react-native-blob-util', 'expo-screen-capture', 'expo-image']) {
    expect(manifests.some((m) => m.source.includes(library))).toBe(true);
  }
  const removed = new Set(
    tags('uses-permission')
      .filter((tag) => attr(tag, 'tools:node') === 'remove')
      .map((tag) => attr(tag, 'android:name')),
  );
  const unblocked = manifests.flatMap(({ source, xml }) =>
    tags('uses-permission', xml)
      .map((tag) => attr(tag, 'android:name') ?? '')
      .filter((name) => !allowedPermissions.includes(name) && !removed.has(name))
      .map((name) => `${source}: ${name}`),
  );
  expect(unblocked).toEqual([]);
});

test("the launcher icon, adaptive icon and splash are the app's own", () => {
  const adaptive = fs.readFileSync(path.join(resDir, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    expect(adaptive).toContain(`@mipmap/ic_launcher_${layer}`);
    expect(fs.existsSync(path.join(resDir, `mipmap-xxxhdpi/ic_launcher_${layer}.webp`))).toBe(true);
  }
  const styles = fs.readFileSync(path.join(resDir, 'values/styles.xml'), 'utf8');
  expect(styles).toMatch(/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/);
  const colors = (dir: string) => fs.readFileSync(path.join(resDir, dir, 'colors.xml'), 'utf8');
  expect(colors('values')).toMatch(/splashscreen_background">#FFFFFF/i);
  expect(colors('values-night')).toMatch(/splashscreen_background">#000000/i);
  // The splash logo is generated from the drawn splash image, light and dark.
  for (const dir of ['drawable-xxxhdpi', 'drawable-night-xxxhdpi']) {
    expect(fs.existsSync(path.join(resDir, dir, 'splashscreen_logo.png'))).toBe(true);
  }
});

function removedPermissions(): Set<string> {
  return new Set(
    tags('uses-permission')
      .filter((tag) => attr(tag, 'tools:node') === 'remove')
      .map((tag) => attr(tag, 'android:name') ?? ''),
  );
}

describe('permissions the libraries need at start-up', () => {
  test('the start-up reader follows a lifecycle block into the functions it calls', () => {
    const fixture = [
      'class Example : Module() {',
      '  override fun definition() = ModuleDefinition {',
      '    OnCreate {',
      '      start()',
      '    }',
      '    AsyncFunction("later") { lock() }',
      '  }',
      '  private fun start() {',
      '    if (ready) listen()',
      '  }',
      '  private fun listen() {',
      '    activity.registerScreenCaptureCallback(executor, callback)',
      '  }',
      '  private fun lock() { power.newWakeLock(PARTIAL_WAKE_LOCK, "x") }',
      '}',
    ].join('\n');
    expect(startUpUses('Example.kt', fixture)).toEqual([
      { file: 'Example.kt', line: 12, entry: 'OnCreate', permission: 'DETECT_SCREEN_CAPTURE' },
    ]);
  });

  test('no permission that a library calls for on module creation or resume is blocked', () => {
    const uses = nativeSources(root).flatMap(({ file, source }) => startUpUses(file, source));
    // expo-screen-capture registers its callback when its module is created (API 34+): the call
    // this check exists for must be seen, or a change of layout would pass it vacuously.
    expect(uses).toContainEqual(
      expect.objectContaining({
        file: expect.stringContaining('expo-screen-capture/android/'),
        entry: 'OnCreate',
        permission: 'DETECT_SCREEN_CAPTURE',
      }),
    );
    const removed = removedPermissions();
    const blocked = uses.filter((use) => removed.has(`android.permission.${use.permission}`));
    expect(blocked).toEqual([]);
  });
});

describe('the permissions table in docs/architecture.md', () => {
  const rows = permissionTable(fs.readFileSync(path.join(root, 'docs/architecture.md'), 'utf8'));

  test('names every permission a library declares or the manifest blocks, once', () => {
    const declared = new Set(
      libraryManifests().flatMap(({ xml }) =>
        tags('uses-permission', xml).map((tag) => attr(tag, 'android:name') ?? ''),
      ),
    );
    const named = rows.map((row) => row.permission);
    expect(new Set(named).size).toBe(named.length);
    expect([...declared, ...removedPermissions()].filter((p) => !named.includes(p))).toEqual([]);
  });

  test('says kept or blocked as the manifest does, and the kept ones are the allowed ones', () => {
    const removed = removedPermissions();
    for (const row of rows) {
      expect({ permission: row.permission, state: row.state }).toEqual({
        permission: row.permission,
        state: removed.has(row.permission) ? 'blocked' : 'kept',
      });
    }
    expect(rows.filter((row) => row.state === 'kept').map((row) => row.permission)).toEqual(
      expect.arrayContaining(allowedPermissions),
    );
    expect(rows.filter((row) => row.state === 'kept')).toHaveLength(allowedPermissions.length);
  });

  test('gives each blocked permission the code that uses it and why the app never gets there', () => {
    const unexplained = rows
      .filter((row) => row.state === 'blocked')
      .filter((row) => row.uses.replace(/[—–-]/g, '').trim() === '' || row.reason.length < 20)
      .map((row) => row.permission);
    expect(unexplained).toEqual([]);
  });

  test('cites source lines that exist', () => {
    const cited = rows.flatMap((row) => citations(`${row.uses} ${row.reason}`));
    expect(cited.length).toBeGreaterThan(5);
    for (const { file, from, to } of cited) {
      const full = path.join(root, file);
      expect({ file, exists: fs.existsSync(full) }).toEqual({ file, exists: true });
      const lines = fs.readFileSync(full, 'utf8').split('\n').length;
      expect({ file, from, to, fits: from >= 1 && from <= to && to <= lines }).toEqual({
        file,
        from,
        to,
        fits: true,
      });
    }
  });
});

test('every library source line docs/architecture.md cites exists', () => {
  const cited = citations(fs.readFileSync(path.join(root, 'docs/architecture.md'), 'utf8'));
  expect(cited.length).toBeGreaterThan(20);
  const missing = cited.filter(({ file, from, to }) => {
    const full = path.join(root, file);
    if (!fs.existsSync(full)) return true;
    return !(from >= 1 && from <= to && to <= fs.readFileSync(full, 'utf8').split('\n').length);
  });
  expect(missing).toEqual([]);
});

describe('the main activity', () => {
  const activity = () =>
    tags('activity').find((tag) => attr(tag, 'android:name') === '.MainActivity');

  test('is kept when the text size changes, with the template changes it had', () => {
    const changes = (attr(activity()!, 'android:configChanges') ?? '').split('|');
    for (const change of ['fontScale', 'orientation', 'screenSize', 'uiMode']) {
      expect(changes).toContain(change);
    }
  });

  test('is made again when the display size changes', () => {
    // Kept, it would show the text it had at the old density in boxes laid out at the new one.
    const changes = (attr(activity()!, 'android:configChanges') ?? '').split('|');
    expect(changes).not.toContain('density');
    const { keepActivity } = jest.requireActual<{
      keepActivity(manifest: unknown): unknown;
    }>(path.join(root, 'plugins/android_activity.js'));
    const withDensity = {
      manifest: {
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            activity: [
              {
                $: {
                  'android:name': '.MainActivity',
                  'android:configChanges': 'orientation|density|screenSize',
                },
                'intent-filter': [
                  {
                    action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                    category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                  },
                ],
              },
            ],
          },
        ],
      },
    };
    const kept = keepActivity(withDensity) as typeof withDensity;
    expect(kept.manifest.application[0]!.activity[0]!.$['android:configChanges']).toBe(
      'orientation|screenSize|fontScale',
    );
  });

  test('React Native runs without the bridge: each surface lays out at its own density', () => {
    // The per-binding scale factor of FabricUIManagerBinding serves the bridge's surfaces only.
    const gradle = fs.readFileSync(path.join(workDir, 'android/gradle.properties'), 'utf8');
    expect(gradle).toMatch(/^newArchEnabled=true$/m);
    const surface = fs.readFileSync(
      path.join(
        root,
        'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/runtime/ReactSurfaceImpl.kt',
      ),
      'utf8',
    );
    expect(surface).toMatch(/isRTL\(context\),\s*context\.resources\.displayMetrics\.density,/);
  });

  test('drops its saved state, so a process killed in the background starts on the home', () => {
    // react-native-screens cannot restore its fragments; the architecture page says what
    // restoring the learner's place would take.
    const activity = fs.readFileSync(
      path.join(workDir, 'android/app/src/main/java/online/lark/learner/MainActivity.kt'),
      'utf8',
    );
    expect(activity).toMatch(/super\.onCreate\(null\)/);
  });

  test('lays out left to right: the application does not support right to left', () => {
    // React Native's I18nUtil.isRTL requires the application's RTL flag (FLAG_SUPPORTS_RTL).
    const [application] = tags('application');
    expect(attr(application!, 'android:supportsRtl')).toBe('false');
    const i18n = fs.readFileSync(
      path.join(
        root,
        'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/i18nmanager/I18nUtil.kt',
      ),
      'utf8',
    );
    expect(i18n).toMatch(
      /isRTL\(context: Context\): Boolean =\s*applicationHasRtlSupport\(context\) &&/,
    );
  });
});

describe('the HTTP client', () => {
  const source = (file: string) => fs.readFileSync(path.join(root, 'node_modules', file), 'utf8');

  test('the libraries take their OkHttp clients from OkHttpClientProvider, which asks a set factory', () => {
    // If one of these changed, the factory below would no longer reach that library's requests.
    expect(source('expo/android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt')).toMatch(
      /private val client by lazy \{\s*OkHttpClientProvider\.createClient\(reactContext\)/,
    );
    expect(
      source(
        'react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilImpl.java',
      ),
    ).toMatch(/mClient = OkHttpClientProvider\.getOkHttpClient\(\);/);
    const provider = source(
      'react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientProvider.kt',
    );
    expect(provider).toMatch(
      /createClient\(context: Context\): OkHttpClient \{\s*return factory\?\.createNewNetworkModuleClient\(\)/,
    );
  });

  test('MainApplication sets a factory before React Native starts: no re-sends, no cookies', () => {
    const onCreate = mainApplication.slice(mainApplication.indexOf('override fun onCreate()'));
    const install = onCreate.indexOf(
      'OkHttpClientProvider.setOkHttpClientFactory(LarkHttpClientFactory(',
    );
    expect(install).toBeGreaterThan(0);
    expect(install).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));

    const factory = mainApplication.slice(mainApplication.indexOf('class LarkHttpClientFactory'));
    expect(factory).toMatch(/: OkHttpClientFactory \{/);
    // The builder React Native uses itself, without its disk cache (size 0).
    expect(factory).toMatch(/OkHttpClientProvider\.createClientBuilder\(context, 0\)/);
    expect(factory).toMatch(/\.retryOnConnectionFailure\(false\)/);
    expect(factory).toMatch(/\.cookieJar\(NoCookies\(\)\)/);
    // expo/fetch and react-native-blob-util cast the client's jar to a CookieJarContainer.
    const jar = mainApplication.slice(mainApplication.indexOf('class NoCookies'));
    expect(jar).toMatch(/class NoCookies : CookieJarContainer \{/);
    expect(jar).toMatch(/override fun setCookieJar\(cookieJar: CookieJar\) \{\}/);
    expect(jar).toMatch(
      /override fun saveFromResponse\(url: HttpUrl, cookies: List<Cookie>\) \{\}/,
    );
    expect(jar).toMatch(
      /override fun loadForRequest\(url: HttpUrl\): List<Cookie> = emptyList\(\)/,
    );
    for (const name of ['CookieJarContainer', 'OkHttpClientFactory', 'OkHttpClientProvider']) {
      expect(mainApplication).toContain(`import com.facebook.react.modules.network.${name}\n`);
    }
  });

  /** The body of the Kotlin class `name` in MainApplication, braces included. */
  function kotlinClass(name: string): string {
    const start = mainApplication.indexOf(`class ${name}`);
    expect(start).toBeGreaterThan(0);
    const open = mainApplication.indexOf('{', start);
    let depth = 0;
    for (let i = open; i < mainApplication.length; i++) {
      if (mainApplication[i] === '{') depth++;
      else if (mainApplication[i] === '}' && --depth === 0) {
        return mainApplication.slice(start, i + 1);
      }
    }
    throw new Error(`class ${name} is not closed`);
  }

  test('the OkHttp the citations below are read from is the one React Native builds with', () => {
    // RetryAndFollowUpInterceptor, RealInterceptorChain and ExchangeFinder of OkHttp 4.9.2.
    expect(source('react-native/gradle/libs.versions.toml')).toMatch(/^okhttp = "4\.9\.2"$/m);
  });

  test('a request without a body that failed before an answer is sent once more, on a new connection', () => {
    const factory = kotlinClass('LarkHttpClientFactory');
    // An application interceptor: it sees one IOException per attempt, after OkHttp's own
    // RetryAndFollowUpInterceptor gave up (recover() is false with retryOnConnectionFailure off),
    // and may call proceed() again; a network interceptor must call it exactly once
    // (RealInterceptorChain.proceed).
    expect(factory).toMatch(/\.connectionPool\(pool\)/);
    expect(factory).toMatch(/\.addInterceptor\(SendAgainOnFreshConnection\(pool\)\)/);
    const again = kotlinClass('SendAgainOnFreshConnection');
    expect(again).toMatch(/: Interceptor \{/);
    const [tried, onFailure] = again.split(/catch \(failure: IOException\)/);
    expect(tried!.match(/chain\.proceed\(request\)/g)).toHaveLength(1);
    // Sent again only after every reason not to: a body, a time-out, a cancelled call.
    const guard = onFailure!.slice(0, onFailure!.indexOf('chain.proceed'));
    expect(guard).toMatch(/request\.body != null/);
    expect(guard).toMatch(/failure is InterruptedIOException/);
    expect(guard).toMatch(/chain\.call\(\)\.isCanceled\(\)/);
    expect(guard).toMatch(/throw failure/);
    // Idle connections as old as the failed one are closed first; only once more.
    expect(guard).toMatch(/pool\.evictAll\(\)/);
    expect(onFailure!.match(/chain\.proceed\(request\)/g)).toHaveLength(1);
  });

  test('a 307 or 308 of a request with a body is not followed by OkHttp: the call fails', () => {
    // A network interceptor sees each hop's response before RetryAndFollowUpInterceptor's
    // followUpRequest() builds the next request, which keeps the body for a 307/308.
    expect(kotlinClass('LarkHttpClientFactory')).toMatch(
      /\.addNetworkInterceptor\(NoBodyThroughRedirects\(\)\)/,
    );
    const refusal = kotlinClass('NoBodyThroughRedirects');
    expect(refusal).toMatch(
      /if \(request\.body != null && \(response\.code == 307 \|\| response\.code == 308\)\) \{\s*response\.close\(\)\s*throw ProtocolException\(/,
    );
    for (const name of ['Interceptor', 'Response', 'ConnectionPool']) {
      expect(mainApplication).toContain(`import okhttp3.${name}\n`);
    }
    for (const name of [
      'java.io.IOException',
      'java.io.InterruptedIOException',
      'java.net.ProtocolException',
    ]) {
      expect(mainApplication).toContain(`import ${name}\n`);
    }
  });

  test('the plugin installs the factory once, however often prebuild runs', () => {
    const { installHttpClientFactory } = jest.requireActual<{
      installHttpClientFactory(src: string): string;
    }>(path.join(root, 'plugins/android_http_client.js'));
    expect(installHttpClientFactory(mainApplication)).toBe(mainApplication);
  });
});

describe("the app's links", () => {
  test("open it: verified https links to the site for the screens an address begins with, and the app's own scheme", () => {
    const [activity] = tags('activity').filter(
      (tag) => attr(tag, 'android:name') === '.MainActivity',
    );
    expect(activity).toBeDefined();
    const filters = manifest.match(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
    const verified = filters.filter((xml) => /android:autoVerify="true"/.test(xml));
    expect(verified).toHaveLength(1);
    const links = verified[0]!;
    expect(links).toMatch(/android\.intent\.action\.VIEW/);
    expect(links).toMatch(/android\.intent\.category\.BROWSABLE/);
    expect(links).toMatch(/android\.intent\.category\.DEFAULT/);
    const data = tags('data', links);
    expect(data.map((tag) => attr(tag, 'android:scheme'))).toEqual(data.map(() => 'https'));
    expect(new Set(data.map((tag) => attr(tag, 'android:host')))).toEqual(new Set(['lark.online']));
    // The route table's list: each addressed screen that an address may begin with; one with an id
    // takes its segment as a prefix. Nothing else (a chapter opens only under its course).
    const expected = routeNames.flatMap((name) => {
      const address = routeTable[name].address;
      if (!address?.after.includes('start')) return [];
      return [address.id ? `prefix /${address.segment}/` : `path /${address.segment}`];
    });
    expect(
      data.map((tag) =>
        attr(tag, 'android:pathPrefix') !== undefined
          ? `prefix ${attr(tag, 'android:pathPrefix')}`
          : `path ${attr(tag, 'android:path')}`,
      ),
    ).toEqual(expected);
    expect(expected).not.toContain('prefix /chapters/');
    // The app's own scheme, added by prebuild from app.json's "scheme".
    expect(filters.some((xml) => /android:scheme="lark"/.test(xml))).toBe(true);
  });

  test('none is written by hand in app.json', () => {
    const config = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
    expect(config.expo.android.intentFilters).toBeUndefined();
    expect(config.expo.plugins).toContain('./plugins/android_links.js');
  });

  test("a link that arrives before the app has loaded is kept as the activity's intent", () => {
    // Expo's wrapper does not hand a new intent on until its app has loaded, and ReactActivity then
    // leaves it to Activity.onNewIntent, which keeps nothing; React Native's initial link reads the
    // activity's intent.
    const wrapper = fs.readFileSync(
      path.join(
        root,
        'node_modules/expo/android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt',
      ),
      'utf8',
    );
    expect(wrapper).toMatch(
      /override fun onNewIntent\(intent: Intent\?\): Boolean \{\s*if \(!loadAppReady\.isCompleted\) \{\s*return false/,
    );
    const reactActivity = fs.readFileSync(
      path.join(
        root,
        'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java',
      ),
      'utf8',
    );
    expect(reactActivity).toMatch(
      /public void onNewIntent\(Intent intent\) \{\s*if \(!mDelegate\.onNewIntent\(intent\)\) \{\s*super\.onNewIntent\(intent\);/,
    );
    const intentModule = fs.readFileSync(
      path.join(
        root,
        'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt',
      ),
      'utf8',
    );
    expect(intentModule).toMatch(
      /val intent = currentActivity\.intent\s*val action = intent\.action\s*val uri = intent\.data/,
    );

    const activity = fs.readFileSync(
      path.join(workDir, 'android/app/src/main/java/online/lark/learner/MainActivity.kt'),
      'utf8',
    );
    expect(activity).toMatch(
      /override fun onNewIntent\(intent: Intent\) \{\s*setIntent\(intent\)\s*super\.onNewIntent\(intent\)\s*\}/,
    );
    expect(activity).toMatch(/^import android\.content\.Intent$/m);
    // Once, however often prebuild runs.
    const { keepNewIntent } = jest.requireActual<{ keepNewIntent(src: string): string }>(
      path.join(root, 'plugins/android_links.js'),
    );
    expect(keepNewIntent(activity)).toBe(activity);
  });
});
