import type { SecureStore } from '../platform/secure_store/types';
import { markStartup } from '../platform/startup_marks';
import { allSteps } from '../platform/all_steps';

/** The access and refresh tokens, always read from the store (never cached). */
export class TokenService {
  // Every operation runs after the ones issued before it, so a compare-and-clear cannot interleave
  // with a save.
  private _queue: Promise<unknown> = Promise.resolve();
  // The last queued operation, while it is a read of the access token that has not answered yet.
  private _pendingRead: Promise<string | undefined> | undefined;

  constructor(
    private readonly _store: SecureStore,
    private readonly _accessKey = 'access_token',
    private readonly _refreshKey = 'refresh_token',
  ) {}

  /** Lets the store get ready for the first read of the access token (nothing is read here). */
  warmUp(): void {
    this._store.warmUp?.([this._accessKey]);
  }

  /** Writes the access token, then the refresh token. */
  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this._inTurn(async () => {
      await this._store.setItem(this._accessKey, accessToken);
      await this._store.setItem(this._refreshKey, refreshToken);
    });
  }

  /**
   * The stored access token; an empty one counts as present. A read asked for while another is
   * still waiting, with nothing queued after it, shares that read's answer (the home's sign-in
   * check and its first request ask at the same moment).
   */
  getAccessToken(): Promise<string | undefined> {
    if (this._pendingRead) return this._pendingRead;
    const read = this._inTurn(() => this._readAccessToken());
    this._pendingRead = read;
    const settled = () => {
      if (this._pendingRead === read) this._pendingRead = undefined;
    };
    read.then(settled, settled);
    return read;
  }

  /**
   * Logout and account deletion: deletes both tokens, then has the store seal what it still holds
   * under a new key, so that nothing sealed before (a token's bytes left behind on disk) can be
   * opened again. Every step is tried before the first failure is reported.
   */
  clearTokens(): Promise<void> {
    return this._inTurn(() => this._clear(() => this._store.renewKey?.()));
  }

  /**
   * Clears both tokens only while the stored access token is still `accessToken` (`undefined`: none
   * stored), so an answer to an old request cannot remove a token saved since. Resolves to whether
   * it cleared.
   */
  clearTokensIfCurrent(accessToken: string | undefined): Promise<boolean> {
    return this._inTurn(async () => {
      if ((await this._readAccessToken()) !== accessToken) return false;
      await this._clear();
      return true;
    });
  }

  private async _readAccessToken(): Promise<string | undefined> {
    const token = (await this._store.getItem(this._accessKey)) ?? undefined;
    markStartup('token-read');
    return token;
  }

  /** Deletes both tokens (and runs `after`), each step tried before the first failure is reported. */
  private _clear(after?: () => Promise<void> | undefined): Promise<void> {
    return allSteps([
      () => this._store.deleteItem(this._accessKey),
      () => this._store.deleteItem(this._refreshKey),
      ...(after ? [async () => after()] : []),
    ]);
  }

  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    // Anything queued now comes after the pending read: a later read must see its effect.
    this._pendingRead = undefined;
    const result = this._queue.then(operation);
    this._queue = result.catch(() => undefined);
    return result;
  }
}
