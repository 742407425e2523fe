import { fetchOrigins, readConfig } from '../../../src/config_rules';
import { mayFetchFile, setFileOrigins } from '../../../src/platform/fetch_policy';

const PAGE = 'http://127.0.0.1:8080';
const globals = globalThis as { window?: unknown };

/** Runs `body` as if on a web page at `origin` (plain Node has no window). */
function onPage<T>(origin: string | undefined, body: () => T): T {
  const saved = globals.window;
  globals.window = origin === undefined ? undefined : { location: { origin } };
  try {
    return body();
  } finally {
    globals.window = saved;
  }
}

afterEach(() => setFileOrigins([]));

describe('mayFetchFile', () => {
  const listed = ['https://api.lark.test', 'https://files.lark.test', 'http://localhost:9000'];
  test.each<[string, string | undefined, boolean]>([
    [`${PAGE}/files/notes.pdf`, PAGE, true],
    [`${PAGE}/files/notes.pdf`, undefined, false],
    ['https://api.lark.test/v1/files/notes.pdf', PAGE, true],
    ['https://files.lark.test/a/b.pdf?x=1#page=2', PAGE, true],
    ['https://FILES.lark.test:443/b.pdf', undefined, true],
    ['http://localhost:9000/notes.pdf', PAGE, true],
    ['http://files.lark.test/b.pdf', PAGE, false],
    ['https://files.lark.test:8443/b.pdf', PAGE, false],
    ['https://files.lark.test.evil.test/b.pdf', PAGE, false],
    ['http://127.0.0.1:8081/notes.pdf', PAGE, false],
    ['data:application/pdf;base64,JVBERi0=', PAGE, false],
    ['blob:http://127.0.0.1:8080/1234', PAGE, true],
    ['/files/notes.pdf', PAGE, false],
    ['not an address', PAGE, false],
  ])('%s on page %s → %s', (address, page, expected) => {
    setFileOrigins(listed);
    expect(onPage(page, () => mayFetchFile(address))).toBe(expected);
  });

  test('before the origins are set only the page itself is allowed', () => {
    onPage(PAGE, () => {
      expect(mayFetchFile(`${PAGE}/notes.pdf`)).toBe(true);
      expect(mayFetchFile('https://files.lark.test/notes.pdf')).toBe(false);
    });
  });

  test('a new list replaces the old one, and later changes to the given array do not count', () => {
    const origins = ['https://files.lark.test'];
    setFileOrigins(origins);
    origins.push('https://elsewhere.lark.test');
    expect(mayFetchFile('https://files.lark.test/a.pdf')).toBe(true);
    expect(mayFetchFile('https://elsewhere.lark.test/a.pdf')).toBe(false);
    setFileOrigins(['https://cdn.lark.test']);
    expect(mayFetchFile('https://files.lark.test/a.pdf')).toBe(false);
    expect(mayFetchFile('https://cdn.lark.test/a.pdf')).toBe(true);
  });

  test('fed from the build settings, it allows the API and the listed file origins', () => {
    const config = readConfig(
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.lark.test/v1',
        EXPO_PUBLIC_FILE_ORIGINS: 'https://files.lark.test, https://cdn.lark.test:8443',
      },
      PAGE,
    );
    setFileOrigins(fetchOrigins(config));
    expect(fetchOrigins(config)).toEqual([
      'https://api.lark.test',
      'https://files.lark.test',
      'https://cdn.lark.test:8443',
    ]);
    expect(mayFetchFile('https://api.lark.test/other.pdf')).toBe(true);
    expect(mayFetchFile('https://cdn.lark.test:8443/b.pdf')).toBe(true);
    expect(mayFetchFile('https://cdn.lark.test/b.pdf')).toBe(false);
  });
});
