// The route table is keyed by route name and checked against the argument map: each line marked
// as an expected type error fails `npm run typecheck` the day the table stops catching the mistake they make.
import { pushRoute, readRouteArgs } from '../../../src/app/route_args';
import { routeNames, routeTable, type RouteTable } from '../../../src/app/route_table';
import { routes } from '../../../src/app/routes';
import { Stream } from '../../../src/models/stream';

const { '/terms-and-conditions': _dropped, ...withoutTerms } = routeTable;

// A route missing from the table.
// @ts-expect-error '/terms-and-conditions' is missing
const missing: RouteTable = withoutTerms;

const misspelt: RouteTable = {
  ...withoutTerms,
  '/terms-and-conditions': routeTable['/terms-and-conditions'],
  // @ts-expect-error a name the argument map does not have
  '/terms-and-condition': routeTable['/terms-and-conditions'],
};

const wrongReader: RouteTable = {
  ...routeTable,
  // @ts-expect-error the course screen reads a course_id, not a number
  '/course-detail': { ...routeTable['/course-detail'], read: () => ({ course_id: 1 }) },
};

function typedPushes() {
  // @ts-expect-error an unknown route
  void pushRoute('/course');
  // @ts-expect-error the course screen needs its id
  void pushRoute('/course-detail');
  // @ts-expect-error sign-in takes no arguments
  void pushRoute('/sign-in', { email: 'x' });
  void pushRoute('/course-detail', { course_id: 'c1' });
}

describe('the route table', () => {
  test('every route of the table has a view that the shell draws, and nothing else has one', () => {
    expect(routes.map((route) => route.name)).toEqual(routeNames);
    for (const route of routes) expect(route.component).toBeDefined();
    // Only the streams screen is in the start-up bundle.
    expect(routes.filter((route) => route.lazy === undefined).map((r) => r.name)).toEqual([
      '/streams',
    ]);
    expect([missing, misspelt, wrongReader, typedPushes]).toHaveLength(4);
  });

  test('screens with personal data or one-time state have no address', () => {
    const addressed = routeNames.filter((name) => routeTable[name].address !== undefined);
    expect(addressed).toEqual([
      '/stream-detail',
      '/course-detail',
      '/chapter-detail',
      '/privacy-policy',
      '/terms-and-conditions',
    ]);
  });

  test.each([
    ['/stream-detail', { stream: 'not a record' }, { stream: new Stream('', '', 0) }],
    ['/course-detail', { course_id: 7 }, { course_id: '' }],
    ['/verify-otp', {}, { email: '' }],
    ['/pdf-viewer', { pdf_link: 'https://x/a.pdf' }, { pdf_link: 'https://x/a.pdf' }],
  ] as const)('%s reads %j as %j', (name, args, read) => {
    expect(readRouteArgs(name, args)).toEqual(read);
  });
});
