// The navigation model's transitions, as a table of stacks and actions: the rules of the route
// table's screens (a chapter only on its course, the question form only on a course or on a chapter
// on its course) and the navigation rules (a push of the route on top, an unknown route, a second
// push while one waits for its code: nothing happens).
import {
  initialState,
  leftRoutes,
  transition,
  type NavigationAction,
  type NavigationState,
  type StackEntry,
} from '../../../src/app/shell/navigation_model';

/**
 * The id defaults to the name, and neither form used here matches the `<name>@<index>` ids of
 * stackOf, so a route that a step adds is never mistaken for one that was there before.
 */
const entry = (name: string, id = name): StackEntry => ({ id, name, args: {} });

/** A state whose stack holds `names`, bottom first; each route's id is `<name>@<index>`. */
function stackOf(names: readonly string[], dialogs: readonly number[] = []): NavigationState {
  // The index keeps ids apart even when a name occurs twice: a course at positions 1 and 3 becomes
  // `/course-detail@1` and `/course-detail@3`. Dialogs take their owner from these ids, and
  // replace and close steps find their route by them.
  const stack = names.map((name, i) => entry(name, `${name}@${i}`));
  return {
    ...initialState(),
    stack,
    // Dialog n was opened over the route at index n.
    dialogs: dialogs.map((at, i) => ({
      id: i + 1,
      spec: `dialog ${i + 1}`,
      ownerRouteId: stack[at]?.id,
    })),
  };
}

/**
 * Throws when the index is past the top of the stack, so a mistyped table row fails loudly and
 * does not turn into an action with an undefined id.
 */
const idAt = (state: NavigationState, index: number) => state.stack[index]!.id;
/**
 * Expected stacks are compared by name alone. A row whose stack should stay as it was therefore
 * doesn't show whether the entries, or the state object, are the same ones.
 */
const names = (state: NavigationState) => state.stack.map((route) => route.name);

/**
 * Carries no `wait`, so the route lands within this one transition; the tests of delayed code add
 * the flag through `waiting`.
 */
const push = (name: string): NavigationAction => ({
  type: 'open',
  entries: [entry(name, `new ${name}`)],
  kind: 'push',
});
/**
 * The position in the id keeps a repeated route distinct: chain(COURSE, COURSE) holds `new
 * /course-detail 0` and `new /course-detail 1`, so that chain is refused for its names and not for
 * clashing ids.
 */
const chain = (...list: string[]): NavigationAction => ({
  type: 'open',
  entries: list.map((name, i) => entry(name, `new ${name} ${i}`)),
  kind: 'chain',
});

/**
 * A function stands for an action that must name a route already in the stack; it is called with
 * the starting state, once that has been built.
 */
type Step = NavigationAction | ((state: NavigationState) => NavigationAction);
const replaceAt =
  (index: number, name: string): Step =>
  (state) => ({ type: 'replace', routeId: idAt(state, index), entry: entry(name, `new ${name}`) });
const closeAt =
  (index: number): Step =>
  (state) => ({ type: 'close', routeId: idAt(state, index) });

const H = 'home';
const STREAM = '/stream-detail';
const COURSE = '/course-detail';
const CHAPTER = '/chapter-detail';
const FORM = '/feedback';
const VIDEO = '/video-player';

describe('the navigation model', () => {
  // Each row gives a label, the starting stack with its bottom first, the step, and the names
  // expected afterwards. When a screen leaves the middle, the ones above it must still be allowed
  // where they end up: closing the course in home, course, chapter, form leaves only the home,
  // while closing the chapter leaves the form standing directly on the course.
  test.each<[string, string[], Step, string[]]>([
    // Pushes.
    ['a push shows the screen above the top', [H], push(STREAM), [H, STREAM]],
    ['a push of the route on top does nothing', [H, STREAM], push(STREAM), [H, STREAM]],
    ['an unknown route does nothing', [H], push('/nowhere'), [H]],
    ['the home cannot be pushed', [H, STREAM], push(H), [H, STREAM]],
    ['a chapter on its course', [H, STREAM, COURSE], push(CHAPTER), [H, STREAM, COURSE, CHAPTER]],
    ['a chapter on the home does nothing', [H], push(CHAPTER), [H]],
    ['a chapter on a stream does nothing', [H, STREAM], push(CHAPTER), [H, STREAM]],
    [
      'a chapter on the video above its course does nothing',
      [H, COURSE, VIDEO],
      push(CHAPTER),
      [H, COURSE, VIDEO],
    ],
    ['the question form on a course', [H, COURSE], push(FORM), [H, COURSE, FORM]],
    [
      'the question form on a chapter on its course',
      [H, COURSE, CHAPTER],
      push(FORM),
      [H, COURSE, CHAPTER, FORM],
    ],
    ['the question form on the home does nothing', [H], push(FORM), [H]],
    ['the question form on a stream does nothing', [H, STREAM], push(FORM), [H, STREAM]],
    [
      'the question form on the video does nothing',
      [H, COURSE, VIDEO],
      push(FORM),
      [H, COURSE, VIDEO],
    ],
    // A link's chain.
    ['a chain above the home', [H], chain(STREAM, COURSE, CHAPTER), [H, STREAM, COURSE, CHAPTER]],
    [
      'a chain above the screen shown',
      [H, COURSE, CHAPTER],
      chain(COURSE),
      [H, COURSE, CHAPTER, COURSE],
    ],
    [
      'a chain that starts with the route on top replaces the screens above the home',
      [H, STREAM, COURSE],
      chain(COURSE, CHAPTER),
      [H, COURSE, CHAPTER],
    ],
    ['a chain that stands nowhere does nothing', [H, STREAM], chain(CHAPTER), [H, STREAM]],
    ['a chain with a route twice in a row does nothing', [H], chain(COURSE, COURSE), [H]],
    ['a chain with an unknown route does nothing', [H], chain(STREAM, '/nowhere'), [H]],
    [
      'a chain on a second streams screen',
      ['/streams', STREAM],
      chain(STREAM),
      ['/streams', STREAM],
    ],
    // Replacing.
    [
      'a replace with the route on top does nothing',
      [H, '/streams'],
      replaceAt(1, '/streams'),
      [H, '/streams'],
    ],
    ['the home replaced by "/streams"', [H], replaceAt(0, '/streams'), ['/streams']],
    [
      'a course replaced: its chapter and question form go with it',
      [H, COURSE, CHAPTER, FORM],
      replaceAt(1, '/streams'),
      [H, '/streams'],
    ],
    [
      'a replace by a screen that may not stand there does nothing',
      [H, STREAM],
      replaceAt(1, CHAPTER),
      [H, STREAM],
    ],
    [
      'a chapter replaced by the question form on its course',
      [H, COURSE, CHAPTER],
      replaceAt(2, FORM),
      [H, COURSE, FORM],
    ],
    // Closing.
    ['the bottom is never closed', [H, STREAM], closeAt(0), [H, STREAM]],
    [
      'a route beneath the top closes alone',
      [H, STREAM, '/sign-in', '/sign-up'],
      closeAt(2),
      [H, STREAM, '/sign-up'],
    ],
    [
      'a course closed: its chapter and question form go with it',
      [H, COURSE, CHAPTER, FORM],
      closeAt(1),
      [H],
    ],
    [
      'a chapter closed: the question form stays on its course',
      [H, COURSE, CHAPTER, FORM],
      closeAt(2),
      [H, COURSE, FORM],
    ],
    // The system back.
    ['back closes the top screen', [H, STREAM, COURSE], { type: 'back' }, [H, STREAM]],
    ['back at the bottom does nothing', [H], { type: 'back' }, [H]],
    ['home leaves the bottom screen alone', [H, COURSE, CHAPTER, FORM], { type: 'home' }, [H]],
  ])('%s', (_label, stack, step, expected) => {
    const state = stackOf(stack);
    const action = typeof step === 'function' ? step(state) : step;
    expect(names(transition(state, action))).toEqual(expected);
  });

  // These check identity with toBe, which is stricter than the tables: the very same state object
  // must come back, not an equal copy.
  test('a replace or close of a route that is gone does nothing', () => {
    const state = stackOf([H, STREAM]);
    expect(transition(state, { type: 'close', routeId: 'gone' })).toBe(state);
    // A course may stand on the home or on a stream, as the chain rows show, so only the unknown
    // id can be what stops this replace.
    expect(transition(state, { type: 'replace', routeId: 'gone', entry: entry(COURSE) })).toBe(
      state,
    );
  });

  // The two number lists mean different things: the first holds the stack index each dialog was
  // opened over, the last the ids of the dialogs left, where ids count from 1. With [1, 2, 2],
  // dialog 1 belongs to the stream and dialogs 2 and 3 to the course, so closing index 2 leaves
  // [1].
  test.each<[string, number[], Step, number[]]>([
    ['back closes the topmost dialog before any screen', [1, 2], { type: 'back' }, [1]],
    ['a dialog is closed by its id', [1, 2], { type: 'closeDialog', id: 1 }, [2]],
    ['closing the topmost dialog', [1, 2], { type: 'closeDialog' }, [1]],
    ['a closed route takes the dialogs opened over it', [1, 2, 2], closeAt(2), [1]],
    ['a replaced route takes its dialogs', [1, 2], replaceAt(2, '/streams'), [1]],
    ['a dialog opens over the top screen', [], { type: 'showDialog', id: 7, spec: 'x' }, [7]],
    ['home closes every dialog', [0, 2], { type: 'home' }, []],
  ])('%s', (_label, dialogs, step, expected) => {
    // Three screens, so the indexes 0 to 2 in the rows each have an owner and index 2 is the top.
    const state = stackOf([H, STREAM, COURSE], dialogs);
    const action = typeof step === 'function' ? step(state) : step;
    const next = transition(state, action);
    expect(next.dialogs.map((dialog) => dialog.id)).toEqual(expected);
    // The showDialog row starts with no dialogs, so the new one is at position 0, and its owner
    // must be the course on top.
    if (action.type === 'showDialog') expect(next.dialogs[0]?.ownerRouteId).toBe(idAt(state, 2));
    // One back undoes one thing: while a dialog is open, the screens must stay as they are.
    if (action.type === 'back' && dialogs.length > 0) expect(names(next)).toEqual(names(state));
  });

  describe('one push at a time', () => {
    // Builds a copy with `wait` set, which holds the push in `pending` until a `loaded` or
    // `loadFailed` action settles it.
    const waiting = (action: NavigationAction) => ({ ...action, wait: true }) as NavigationAction;

    // Each row plays its actions in order from a stack of the home alone. In the row where the
    // learner moves on, the stream lands, the course waits, back removes the stream, and the late
    // `loaded` must not put the course on the home.
    test.each<[string, NavigationAction[], string[]]>([
      [
        'a push waits for its code, then lands',
        [waiting(push(STREAM)), { type: 'loaded' }],
        [H, STREAM],
      ],
      [
        'a second push while one waits is refused',
        [waiting(push(STREAM)), push('/profile'), waiting(push('/sign-in')), { type: 'loaded' }],
        [H, STREAM],
      ],
      [
        'a link while a push waits is refused',
        [waiting(push(STREAM)), chain(COURSE), { type: 'loaded' }],
        [H, STREAM],
      ],
      [
        'code that cannot be fetched opens nothing',
        [waiting(push(STREAM)), { type: 'loadFailed' }],
        [H],
      ],
      [
        'after a failed load the next push goes through',
        [waiting(push(STREAM)), { type: 'loadFailed' }, push('/profile')],
        [H, '/profile'],
      ],
      [
        'a push whose code arrives after the learner moved on is dropped',
        [push(STREAM), waiting(push(COURSE)), { type: 'back' }, { type: 'loaded' }],
        [H],
      ],
      ['a push that is refused does not wait', [waiting(push(CHAPTER)), push(STREAM)], [H, STREAM]],
    ])('%s', (_label, actions, expected) => {
      // reduce also hands its callback the index and the array, so a third parameter added to
      // `transition` would silently receive the index here.
      const end = actions.reduce(transition, stackOf([H]));
      expect(names(end)).toEqual(expected);
      // Every row must end with nothing waiting, also where the push was refused or its load
      // failed; a leftover would block the pushes that follow.
      expect(end.pending).toBeUndefined();
    });
  });

  test('the routes that left, topmost first', () => {
    const before = stackOf([H, COURSE, CHAPTER, FORM]);
    // Closing the course at index 1 also takes the chapter and the form above it, so three routes
    // leave in one transition and their order can be checked.
    const after = transition(before, { type: 'close', routeId: idAt(before, 1) });
    expect(leftRoutes(before, after)).toEqual([idAt(before, 3), idAt(before, 2), idAt(before, 1)]);
    // Opening a dialog changes the state but removes no route, so the list is empty.
    expect(leftRoutes(after, transition(after, { type: 'showDialog', id: 1, spec: '' }))).toEqual(
      [],
    );
  });
});
