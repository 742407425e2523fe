import { secureStore } from '../../../src/platform/secure_store';

// expo-secure-store only runs on a device: its native module is replaced by a map here.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  const calls: string[] = [];
  const state = { stickyDeletes: 0 };
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  return {
    entries,
    calls,
    state,
    getItemAsync: jest.fn(async (key: string) => {
      calls.push(`get ${key}`);
      await tick();
      return entries.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      calls.push(`set ${key}`);
      await tick();
      entries.set(key, value);
    }),
    // Like SDK 56 on some devices: a delete can resolve with the entry still there.
    deleteItemAsync: jest.fn(async (key: string) => {
      calls.push(`delete ${key}`);
      await tick();
      if (state.stickyDeletes > 0) state.stickyDeletes -= 1;
      else entries.delete(key);
    }),
  };
});

const native = jest.requireMock<{
  entries: Map<string, string>;
  calls: string[];
  state: { stickyDeletes: number };
}>('expo-secure-store');

beforeEach(() => {
  native.entries.clear();
  native.calls.length = 0;
  native.state.stickyDeletes = 0;
});

test('reads, writes and deletes through the native store', async () => {
  expect(await secureStore.getItem('access_token')).toBeNull();
  await secureStore.setItem('access_token', 'abc');
  expect(await secureStore.getItem('access_token')).toBe('abc');
  await secureStore.deleteItem('access_token');
  expect(native.entries.has('access_token')).toBe(false);
});

test.each([
  [0, 1],
  [1, 2],
  [2, 3],
])('with %i deletes that leave the entry, it is gone after %i deletes', async (sticky, deletes) => {
  native.entries.set('access_token', 'abc');
  native.state.stickyDeletes = sticky;
  await secureStore.deleteItem('access_token');
  expect(native.entries.has('access_token')).toBe(false);
  expect(native.calls.filter((c) => c.startsWith('delete'))).toHaveLength(deletes);
});

test('an entry that survives three deletes is reported', async () => {
  native.entries.set('access_token', 'abc');
  native.state.stickyDeletes = 3;
  await expect(secureStore.deleteItem('access_token')).rejects.toThrow(/access_token/);
  expect(native.calls.filter((c) => c.startsWith('delete'))).toHaveLength(3);
});

test('a read issued after an unawaited delete sees the deletion', async () => {
  native.entries.set('access_token', 'abc');
  native.state.stickyDeletes = 1;
  const deleting = secureStore.deleteItem('access_token');
  const read = secureStore.getItem('access_token');
  expect(await read).toBeNull();
  await deleting;
});

test('a read issued after an unawaited write sees the value', async () => {
  const writing = secureStore.setItem('login_username', 'a@b.c');
  expect(await secureStore.getItem('login_username')).toBe('a@b.c');
  await writing;
});

test('a failed operation does not block the ones after it', async () => {
  native.entries.set('k', 'v');
  native.state.stickyDeletes = 3;
  await expect(secureStore.deleteItem('k')).rejects.toThrow();
  native.state.stickyDeletes = 0;
  await secureStore.deleteItem('k');
  expect(await secureStore.getItem('k')).toBeNull();
});
