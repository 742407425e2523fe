import { buildEmbedUrl, VDOCIPHER_PLAYER_ORIGIN } from '../../../src/platform/video_player/embed';

const PLAYER_ID = 'LarkPlayer00001a';

function parse(address: string) {
  const url = new URL(address);
  return { url, params: url.searchParams };
}

describe('buildEmbedUrl', () => {
  test('addresses the v2 player with the credentials, the player id and autoplay', () => {
    const { url, params } = parse(
      buildEmbedUrl({
        otp: '20160313versASE323abc',
        playbackInfo: 'eyJ2aWRlb0lkIjoiMSJ9',
        playerId: PLAYER_ID,
      }),
    );
    expect(url.origin).toBe(VDOCIPHER_PLAYER_ORIGIN);
    expect(url.pathname).toBe('/v2/');
    expect(url.hash).toBe('');
    expect(Object.fromEntries(params)).toEqual({
      otp: '20160313versASE323abc',
      playbackInfo: 'eyJ2aWRlb0lkIjoiMSJ9',
      player: PLAYER_ID,
      autoplay: 'true',
    });
  });

  test('adds nothing that would touch analytics, bitrate, controls or the speed menu', () => {
    const { params } = parse(buildEmbedUrl({ otp: 'o', playbackInfo: 'p', playerId: PLAYER_ID }));
    // The speeds and the styled controls come with the custom player named by `player`.
    expect([...params.keys()].sort()).toEqual(['autoplay', 'otp', 'playbackInfo', 'player']);
  });

  test.each([
    ['an ampersand and an equals sign', 'a&autoplay=false&b'],
    ['a hash', 'abc#player=evil'],
    ['plus signs and slashes of base64', 'eyJ+/w==+'],
    ['spaces and percent signs', 'a b%20c%'],
    ['non-ASCII text', 'vidéo ✓'],
  ])('a credential with %s stays one parameter, unchanged', (_name, credential) => {
    const address = buildEmbedUrl({
      otp: credential,
      playbackInfo: credential,
      playerId: PLAYER_ID,
    });
    const { url, params } = parse(address);
    expect(params.getAll('otp')).toEqual([credential]);
    expect(params.getAll('playbackInfo')).toEqual([credential]);
    expect(params.getAll('autoplay')).toEqual(['true']);
    expect(params.getAll('player')).toEqual([PLAYER_ID]);
    expect(url.hash).toBe('');
  });

  test.each([
    ['too short', 'LarkPlayer'],
    ['too long', 'LarkPlayer00001ab'],
    ['not letters and digits', 'LarkPlayer0000-a'],
    ['smuggling a parameter', 'x&autoplay=false'],
    ['empty', ''],
  ])('leaves out a player id that is %s', (_name, playerId) => {
    const { params } = parse(buildEmbedUrl({ otp: 'o', playbackInfo: 'p', playerId }));
    expect(params.has('player')).toBe(false);
    expect(params.get('autoplay')).toBe('true');
  });

  test('without a player id the player parameter is left out: the account default plays', () => {
    for (const address of [
      buildEmbedUrl({ otp: 'o', playbackInfo: 'p' }),
      buildEmbedUrl({ otp: 'o', playbackInfo: 'p', playerId: undefined }),
    ]) {
      expect([...parse(address).params.keys()].sort()).toEqual(['autoplay', 'otp', 'playbackInfo']);
    }
  });
});
