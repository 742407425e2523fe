import { addressOf, pathOfLink, routesOf } from '../../../src/app/addresses';
import { Stream } from '../../../src/models/stream';

const stream = (id: string) => ({
  name: '/stream-detail',
  args: { stream: new Stream(id, 'T', 3) },
});
const course = (id: string) => ({ name: '/course-detail', args: { course_id: id } });
const chapter = (id: string) => ({ name: '/chapter-detail', args: { chapter_id: id } });
const plain = (name: string) => ({ name, args: {} });
const home = plain('home');

describe('addresses', () => {
  test.each([
    ['the home', [home], '/'],
    [
      'a chain of catalogue screens',
      [home, stream('o-level'), course('phy/101'), chapter('phy/101/ch 1')],
      '/streams/o-level/courses/phy%2F101/chapters/phy%2F101%2Fch%201',
    ],
    [
      'a screen without an address adds nothing',
      [home, stream('s'), plain('/sign-in')],
      '/streams/s',
    ],
    [
      'the code screen keeps the email out',
      [home, plain('/sign-up'), { name: '/verify-otp', args: { email: 'a@b.c' } }],
      '/',
    ],
    [
      'a policy page above the profile',
      [home, plain('/profile'), plain('/privacy-policy')],
      '/privacy-policy',
    ],
    ['a second streams screen starts afresh', [home, stream('s'), plain('/streams')], '/'],
    ['a stream without its record', [home, { name: '/stream-detail', args: {} }], '/'],
  ])('%s', (_label, stack, address) => {
    expect(addressOf(stack)).toBe(address);
  });

  test('an address gives back the chain that made it, ids with "/" included', () => {
    const chain = [stream('a/b'), course('c%d'), chapter('..'), plain('/terms-and-conditions')];
    const address = addressOf([home, ...chain]);
    const routes = routesOf(address);
    expect(routes?.map((route) => route.name)).toEqual(chain.map((route) => route.name));
    expect(addressOf([home, ...(routes ?? [])])).toBe(address);
    expect((routes?.[0]?.args.stream as Stream).streamId).toBe('a/b');
  });

  test.each([
    ['/', []],
    ['/courses/x/', [course('x')]],
    ['/privacy-policy', [plain('/privacy-policy')]],
  ])('%s opens %j', (path, expected) => {
    expect(routesOf(path)).toEqual(expected);
  });

  test.each([
    '/nowhere',
    '/courses',
    '/courses/',
    '/courses//x',
    '/courses/%E0%A4%A',
    '/sign-in',
    '/profile',
    'courses/x',
    '/privacy-policy/extra',
    '/streams/a'.repeat(13),
  ])('%s names nothing', (path) => {
    expect(routesOf(path)).toBeUndefined();
  });

  test.each([
    ['https://lark.online/courses/x?utm=1#top', '/courses/x'],
    ['https://lark.online', '/'],
    ['lark://courses/x', '/courses/x'],
    ['lark:///streams/a%2Fb', '/streams/a%2Fb'],
    ['http://lark.online/courses/x', undefined],
    ['other://courses/x', undefined],
  ])('the link %s opens %s', (url, path) => {
    expect(pathOfLink(url, 'lark')).toBe(path);
  });
});
