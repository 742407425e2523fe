import { keepsRememberedPassword } from '../platform/remembered_password';
import type { SecureStore } from '../platform/secure_store/types';

export interface LoginCredentials {
  email?: string;
  password?: string;
}

/**
 * The sign-in credentials remembered with "Remember Me". Sign-in, logout and an expired session only
 * ever overwrite them; they are removed only when the account itself is deleted.
 */
export class PreferenceService {
  constructor(
    private readonly _store: SecureStore,
    private readonly _usernameKey = 'login_username',
    private readonly _passwordKey = 'login_password',
    /** False on the web: only the email is remembered, and a password stored before is removed. */
    private readonly _keepsPassword = keepsRememberedPassword,
  ) {}

  /** Writes the email, then the password (where passwords are kept). */
  async saveLoginCredentials(email: string, password: string): Promise<void> {
    await this._store.setItem(this._usernameKey, email);
    if (this._keepsPassword) await this._store.setItem(this._passwordKey, password);
    else await this._store.deleteItem(this._passwordKey);
  }

  /** Each member is absent when its entry is. */
  async getLoginCredentials(): Promise<LoginCredentials> {
    const email = await this._store.getItem(this._usernameKey);
    if (!this._keepsPassword) {
      await this.forgetUnkeptPassword();
      return email !== null ? { email } : {};
    }
    const password = await this._store.getItem(this._passwordKey);
    return {
      ...(email !== null && { email }),
      ...(password !== null && { password }),
    };
  }

  /**
   * Removes both entries: the account they belong to no longer exists. The store then seals what it
   * still holds under a new key, so the deleted entries' bytes cannot be opened again.
   */
  async clearLoginCredentials(): Promise<void> {
    await this._store.deleteItem(this._usernameKey);
    await this._store.deleteItem(this._passwordKey);
    await this._store.renewKey?.();
  }

  /**
   * Where passwords are not kept: deletes one an older version stored, and has the store seal the
   * rest under a new key, so that the password's bytes cannot be opened again either.
   */
  async forgetUnkeptPassword(): Promise<void> {
    if (this._keepsPassword) return;
    if ((await this._store.getItem(this._passwordKey)) === null) return;
    await this._store.deleteItem(this._passwordKey);
    await this._store.renewKey?.();
  }
}
