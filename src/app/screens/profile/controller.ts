import { makeObservable, observable, runInAction } from 'mobx';

import { DeleteProfileResponse } from '../../../models/delete_profile_response';
import { ProfileResponse } from '../../../models/profile_response';
import { navigation } from '../../../platform/navigation';
import { registry, type Lifecycle } from '../../../platform/registry';
import { NetworkService } from '../../../services/network';
import { PreferenceService } from '../../../services/preference';
import { TokenService } from '../../../services/token';
import { NetworkRequest } from '../../../utils/network_request';
import { showIfNetworkError } from '../../busy_action';
import {
  showDeleteProfileDialog,
  showLogoutDialog,
  showMessageDialog,
} from '../../components/dialogs';

const PLACEHOLDER = '---';

export class ProfileController implements Lifecycle {
  isLoading = false;
  // Plain fields: every load ends by changing `isLoading`, which redraws them.
  name = PLACEHOLDER;
  email = PLACEHOLDER;
  phone = PLACEHOLDER;

  constructor() {
    makeObservable(this, { isLoading: observable });
  }

  onReady(): void {
    void this.loadProfile();
  }

  async loadProfile(): Promise<void> {
    this._setLoading(true);
    try {
      const profile = await registry
        .find(NetworkService)
        .get(new NetworkRequest('/users/profile'), ProfileResponse.fromJson);
      this.name = profile.name;
      this.email = profile.email;
      this.phone = profile.phone;
    } catch (error) {
      showIfNetworkError(error);
    } finally {
      this._setLoading(false);
    }
  }

  onBack(): void {
    navigation.back();
  }

  onPrivacyPolicy(): void {
    void navigation.push('/privacy-policy');
  }

  onTermsAndConditions(): void {
    void navigation.push('/terms-and-conditions');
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
  async deleteProfile(): Promise<void> {
    this._setLoading(true);
    try {
      const response = await registry
        .find(NetworkService)
        .delete(new NetworkRequest('/users'), DeleteProfileResponse.fromJson);
      await registry.find(TokenService).clearTokens();
      await registry.find(PreferenceService).clearLoginCredentials();
      this._leave();
      showMessageDialog('Success!', response.message);
    } catch (error) {
      showIfNetworkError(error);
    } finally {
      this._setLoading(false);
    }
  }

  /** Remembered credentials stay; the streams screen finds no token once the profile has closed. */
  private async _logout(): Promise<void> {
    await registry.find(TokenService).clearTokens();
    this._leave();
  }

  private _leave(): void {
    // The learner may already have left with the system back while the work ran.
    if (navigation.topRouteName() === '/profile') navigation.back();
  }

  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }
}
