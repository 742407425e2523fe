import { isFetchable, readConfig, type Settings } from '../../../src/config_rules';

const PAGE = 'http://127.0.0.1:8080';

describe('readConfig', () => {
  test.each([
    [
      'web, nothing set: everything on the page origin',
      {},
      PAGE,
      {
        apiBaseUrl: `${PAGE}/api`,
        siteBaseUrl: PAGE,
        fileOrigins: [],
        vdoCipherPlayerId: undefined,
      },
    ],
    [
      'Android, nothing set: the production hosts',
      {},
      undefined,
      {
        apiBaseUrl: 'https://api.lark.online',
        siteBaseUrl: 'https://lark.online',
        fileOrigins: [],
        vdoCipherPlayerId: undefined,
      },
    ],
    [
      'every setting given',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.lark.test/v1/',
        EXPO_PUBLIC_SITE_BASE_URL: 'https://lark.test',
        EXPO_PUBLIC_FILE_ORIGINS: ' https://files.lark.test , https://CDN.lark.test:8443/,,',
        EXPO_PUBLIC_VDOCIPHER_PLAYER_ID: 'Ab12Cd34Ef56Gh78',
      },
      PAGE,
      {
        apiBaseUrl: 'https://api.lark.test/v1',
        siteBaseUrl: 'https://lark.test',
        fileOrigins: ['https://files.lark.test', 'https://cdn.lark.test:8443'],
        vdoCipherPlayerId: 'Ab12Cd34Ef56Gh78',
      },
    ],
    [
      'empty strings count as unset',
      {
        EXPO_PUBLIC_FILE_ORIGINS: '',
        EXPO_PUBLIC_VDOCIPHER_PLAYER_ID: '',
      },
      PAGE,
      {
        apiBaseUrl: `${PAGE}/api`,
        siteBaseUrl: PAGE,
        fileOrigins: [],
        vdoCipherPlayerId: undefined,
      },
    ],
    [
      'a repeated file origin is kept once; loopback http is allowed',
      { EXPO_PUBLIC_FILE_ORIGINS: 'http://localhost:9000,http://localhost:9000/' },
      PAGE,
      {
        apiBaseUrl: `${PAGE}/api`,
        siteBaseUrl: PAGE,
        fileOrigins: ['http://localhost:9000'],
        vdoCipherPlayerId: undefined,
      },
    ],
  ] as [string, Settings, string | undefined, object][])(
    '%s',
    (_name, settings, page, expected) => {
      expect(readConfig(settings, page)).toEqual(expected);
    },
  );

  test.each([
    ['EXPO_PUBLIC_FILE_ORIGINS', 'http://files.lark.test', /must use https/],
    ['EXPO_PUBLIC_FILE_ORIGINS', 'https://files.lark.test/lectures', /origins only/],
    ['EXPO_PUBLIC_FILE_ORIGINS', 'https://files.lark.test/?a=1', /origins only/],
    ['EXPO_PUBLIC_FILE_ORIGINS', 'https://user@files.lark.test', /origins only/],
    ['EXPO_PUBLIC_FILE_ORIGINS', 'https://files.lark.test files2.lark.test', /not a valid/],
    ['EXPO_PUBLIC_FILE_ORIGINS', 'https://ok.lark.test,ftp://files.lark.test', /https/],
    ['EXPO_PUBLIC_VDOCIPHER_PLAYER_ID', 'LarkPlayer', /16 letters and digits/],
    ['EXPO_PUBLIC_VDOCIPHER_PLAYER_ID', 'Ab12Cd34Ef56Gh78x', /16 letters and digits/],
    ['EXPO_PUBLIC_VDOCIPHER_PLAYER_ID', 'Ab12Cd34&player=x', /16 letters and digits/],
    ['EXPO_PUBLIC_API_BASE_URL', 'http://api.lark.test', /must use https/],
    ['EXPO_PUBLIC_SITE_BASE_URL', 'lark.test', /not a valid address/],
  ] as const)('%s=%j stops start-up with a message naming the setting', (name, value, message) => {
    const run = () => readConfig({ [name]: value }, PAGE);
    expect(run).toThrow(message);
    expect(run).toThrow(name);
  });
});

describe('isFetchable', () => {
  const config = readConfig(
    {
      EXPO_PUBLIC_API_BASE_URL: 'https://api.lark.test/v1',
      EXPO_PUBLIC_FILE_ORIGINS: 'https://files.lark.test',
    },
    PAGE,
  );
  test.each([
    [`${PAGE}/files/notes.pdf`, true],
    ['https://api.lark.test/v1/files/notes.pdf', true],
    ['https://api.lark.test/other.pdf', true],
    ['https://files.lark.test/a/b.pdf?x=1', true],
    ['https://FILES.lark.test:443/b.pdf', true],
    ['http://files.lark.test/b.pdf', false],
    ['https://files.lark.test:8443/b.pdf', false],
    ['https://elsewhere.lark.test/b.pdf', false],
    ['https://files.lark.test.evil.test/b.pdf', false],
    ['http://localhost:8080/files/notes.pdf', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isFetchable(address, config, PAGE)).toBe(expected);
  });
});
