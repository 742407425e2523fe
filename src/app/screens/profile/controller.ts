import { makeObservable, observable, runInAction } from 'mobx';

import { DeleteProfileResponse } from '../../../models/delete_profile_response';
import { ProfileResponse } from '../../../models/profile_response';
import type { Screen } from '../../shell/navigation';
import { registry, type Lifecycle } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { PreferenceService } from '../../../services/preference';
import { TokenService } from '../../../services/token';
import { NetworkRequest } from '../../../utils/network_request';
import { BusyRunner, runLoad } from '../../busy_action';
import {
  showDeleteProfileDialog,
  showLogoutDialog,
  showMessageDialog,
} from '../../components/dialogs';
import { pushFrom } from '../../route_args';

const PLACEHOLDER = '---';

export class ProfileController implements Lifecycle {
  isLoading = false;
  // Plain fields: every load ends by changing `isLoading`, which redraws them.
  name = PLACEHOLDER;
  email = PLACEHOLDER;
  phone = PLACEHOLDER;

  /** Logout and deletion: one at a time. */
  readonly _busy = new BusyRunner();

  constructor(private readonly _screen: Screen) {
    makeObservable(this, { isLoading: observable });
  }

  onReady(): void {
    void this.loadProfile();
  }

  loadProfile(): Promise<void> {
    return runLoad(
      this,
      () =>
        registry
          .find(NetworkService)
          .get(new NetworkRequest('/users/profile'), ProfileResponse.fromJson),
      (profile) => {
        this.name = profile.name;
        this.email = profile.email;
        this.phone = profile.phone;
      },
    );
  }

  onBack(): void {
    this._screen.close();
  }

  onPrivacyPolicy(): void {
    void pushFrom(this._screen, '/privacy-policy');
  }

  onTermsAndConditions(): void {
    void pushFrom(this._screen, '/terms-and-conditions');
  }

  onLogout(): void {
    showLogoutDialog(() => void this._logout());
  }

  onDeleteProfile(): void {
    showDeleteProfileDialog(() => void this.deleteProfile());
  }

  /**
   * Deletes the account. The app then forgets it entirely, tokens and remembered credentials, and
   * leaves the profile, so the streams screen beneath shows the outcome signed out.
   */
  deleteProfile(): Promise<void> {
    return this._busy.run(async () => {
      this._setLoading(true);
      try {
        const response = await registry
          .find(NetworkService)
          .delete(new NetworkRequest('/users'), DeleteProfileResponse.fromJson);
        await registry.find(TokenService).clearTokens();
        await registry.find(PreferenceService).clearLoginCredentials();
        // The profile closes (with any dialog still over it); the outcome shows over the streams.
        this._screen.close();
        showMessageDialog('Success!', response.message);
      } finally {
        this._setLoading(false);
      }
    });
  }

  /** Remembered credentials stay; the streams screen finds no token once the profile has closed. */
  private _logout(): Promise<void> {
    return this._busy.run(async () => {
      await registry.find(TokenService).clearTokens();
      this._screen.close();
    });
  }

  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }
}
