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
    [
      'a course opened by a link above a chapter: the course alone, as a link to it reads',
      [home, course('a'), chapter('a/1'), course('b')],
      '/courses/b',
    ],
    [
      'a policy page above a stream: the page alone',
      [home, stream('s'), plain('/sign-in'), plain('/sign-up'), plain('/terms-and-conditions')],
      '/terms-and-conditions',
    ],
    [
      'the question form above a chapter',
      [home, course('c'), chapter('x'), plain('/feedback')],
      '/courses/c/chapters/x',
    ],
    ['a stream without its record', [home, { name: '/stream-detail', args: {} }], '/'],
  ])('%s', (_label, stack, address) => {
    expect(addressOf(stack)).toBe(address);
  });

  test('an address gives back the chain that made it, ids with "/" included', () => {
    const chain = [stream('a/b'), course('c%d'), chapter('..')];
    const address = addressOf([home, ...chain]);
    const routes = routesOf(address);
    expect(routes?.map((route) => route.name)).toEqual(chain.map((route) => route.name));
    expect(addressOf([home, ...(routes ?? [])])).toBe(address);
    expect((routes?.[0]?.args.stream as Stream).streamId).toBe('a/b');
  });

  test.each([
    ['/', []],
    ['/streams/s', [stream('s')]],
    ['/streams/s/courses/c', [stream('s'), course('c')]],
    ['/streams/s/courses/c/chapters/x', [stream('s'), course('c'), chapter('x')]],
    ['/courses/x/', [course('x')]],
    ['/courses/c/chapters/x', [course('c'), chapter('x')]],
    ['/privacy-policy', [plain('/privacy-policy')]],
    ['/terms-and-conditions', [plain('/terms-and-conditions')]],
  ])('%s opens %j', (path, expected) => {
    const routes = routesOf(path);
    // A stream is rebuilt from its id alone.
    expect(
      routes?.map((route) =>
        route.name === '/stream-detail'
          ? {
              ...route,
              args: { stream: new Stream((route.args.stream as Stream).streamId, 'T', 3) },
            }
          : route,
      ),
    ).toEqual(expected);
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
    '/chapters/x',
    '/streams/s/chapters/x',
    '/courses/a/courses/b',
    '/courses/c/streams/s',
    '/streams/s/streams/t',
    '/streams/s/privacy-policy',
    '/privacy-policy/courses/c',
    '/courses/c/chapters/x/chapters/y',
    '/courses/c/chapters/x/courses/d',
  ])('%s names nothing', (path) => {
    expect(routesOf(path)).toBeUndefined();
  });

  test.each([
    ['https://lark.online/courses/x?utm=1#top', '/courses/x'],
    ['https://lark.online', '/'],
    ['https://LARK.online/courses/x', '/courses/x'],
    ['lark://courses/x', '/courses/x'],
    ['lark:///streams/a%2Fb', '/streams/a%2Fb'],
    ['http://lark.online/courses/x', undefined],
    ['other://courses/x', undefined],
    ['https://any.host/courses/x', undefined],
    ['https://lark.online.evil.test/courses/x', undefined],
    ['https://evil.test/lark.online/courses/x', undefined],
    ['https://learner@lark.online/courses/x', undefined],
  ])('the link %s opens %s', (url, path) => {
    expect(pathOfLink(url, 'lark', 'lark.online')).toBe(path);
  });
});
