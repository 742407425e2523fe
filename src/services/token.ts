import type { SecureStore } from '../platform/secure_store_types';

/** The access and refresh tokens, always read from the store (never cached). */
export class TokenService {
  constructor(
    private readonly _store: SecureStore,
    private readonly _accessKey = 'access_token',
    private readonly _refreshKey = 'refresh_token',
  ) {}

  /** Writes the access token, then the refresh token. */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this._store.setItem(this._accessKey, accessToken);
    await this._store.setItem(this._refreshKey, refreshToken);
  }

  /** The stored access token; an empty one counts as present. */
  async getAccessToken(): Promise<string | undefined> {
    return (await this._store.getItem(this._accessKey)) ?? undefined;
  }

  async clearTokens(): Promise<void> {
    await this._store.deleteItem(this._accessKey);
    await this._store.deleteItem(this._refreshKey);
  }
}
