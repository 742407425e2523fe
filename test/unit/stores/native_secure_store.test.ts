import { secureStore } from '../../../src/platform/secure_store';

// expo-secure-store only runs on a device: its native module is replaced by a map here. As in
// SDK 57, a delete resolves once the entry is gone, or rejects (test/app/android/secure_store.test.ts
// models the module's failures in full).
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  const calls: string[] = [];
  const state = { failingDeletes: 0 };
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  const slot = (key: string, options?: { keychainService?: string }) =>
    `${options?.keychainService ?? 'key_v1'}-${key}`;
  return {
    entries,
    calls,
    state,
    getItemAsync: jest.fn(async (key: string, options?: { keychainService?: string }) => {
      calls.push(`get ${key}`);
      await tick();
      return entries.get(slot(key, options)) ?? null;
    }),
    setItemAsync: jest.fn(
      async (key: string, value: string, options?: { keychainService?: string }) => {
        calls.push(`set ${key}`);
        await tick();
        entries.set(slot(key, options), value);
      },
    ),
    deleteItemAsync: jest.fn(async (key: string, options?: { keychainService?: string }) => {
      calls.push(`delete ${key}`);
      await tick();
      if (state.failingDeletes > 0) {
        state.failingDeletes -= 1;
        throw Object.assign(new Error('Could not delete the item from SecureStore'), {
          code: 'ERR_DELETE',
        });
      }
      entries.delete(slot(key, options));
    }),
  };
});

const native = jest.requireMock<{
  entries: Map<string, string>;
  calls: string[];
  state: { failingDeletes: number };
}>('expo-secure-store');

beforeEach(() => {
  native.entries.clear();
  native.calls.length = 0;
  native.state.failingDeletes = 0;
});

test('reads, writes and deletes through the native store', async () => {
  expect(await secureStore.getItem('access_token')).toBeNull();
  await secureStore.setItem('access_token', 'abc');
  expect(await secureStore.getItem('access_token')).toBe('abc');
  await secureStore.deleteItem('access_token');
  expect([...native.entries.keys()]).toEqual([]);
});

test('a read issued after an unawaited delete sees the deletion', async () => {
  native.entries.set('key_v1-access_token', 'abc');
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
  native.entries.set('key_v1-k', 'v');
  native.state.failingDeletes = 2;
  await expect(secureStore.deleteItem('k')).rejects.toMatchObject({ code: 'ERR_DELETE' });
  await secureStore.deleteItem('k');
  expect(await secureStore.getItem('k')).toBeNull();
});
