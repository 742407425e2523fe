import { makeObservable, observable, runInAction } from 'mobx';

import { VideoOtpResponse } from '../../../models/video_otp_response';
import type { RouteArgs, Screen } from '../../shell/navigation';
import { PLAYER_FAILURE_MESSAGE } from '../../../platform/video_player/types';
import { registry, type Lifecycle } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { NetworkException, ResponseFormatException } from '../../../utils/network_exceptions';
import { readableMessage } from '../../../utils/message_text';
import { NetworkRequest } from '../../../utils/network_request';
import {
  lockScreenRotationAfterPlayer,
  unLockScreenRotation,
} from '../../../platform/orientation/rotation';
import { readRouteArgs } from '../../route_args';

/** Plays one video: fetches its one-time credentials and hands them to the player. */
export class VideoPlayerController implements Lifecycle {
  readonly _videoId: string;
  otp = '';
  playbackInfo = '';
  errorMessage = '';
  isLoading = false;
  /** The page's last full-screen report. */
  _fullscreen = false;
  _closed = false;

  constructor(
    args: RouteArgs,
    private readonly _screen: Screen,
  ) {
    this._videoId = readRouteArgs('/video-player', args).video_id;
    makeObservable(this, { isLoading: observable, errorMessage: observable });
  }

  onReady(): void {
    unLockScreenRotation();
    void this._fetchVideoOtp();
  }

  onClose(): void {
    this._closed = true;
    lockScreenRotationAfterPlayer({ inFullscreen: this._fullscreen });
  }

  /** The failure is shown on the screen's own error page, never in a dialog. */
  async _fetchVideoOtp(): Promise<void> {
    runInAction(() => {
      this.errorMessage = '';
      this.isLoading = true;
    });
    try {
      const request = NetworkRequest.fromTemplate('/lectures/{video_id}/video', {
        video_id: this._videoId,
      });
      const response = await registry.find(NetworkService).get(request, VideoOtpResponse.fromJson);
      // Blank credentials cannot play: the same failure as any other malformed answer.
      if (response.otp.trim() === '' || response.playbackInfo.trim() === '') {
        throw new ResponseFormatException();
      }
      this.otp = response.otp;
      this.playbackInfo = response.playbackInfo;
    } catch (error) {
      // A backend error body brings its own message; every other kind has a fixed one.
      if (!(error instanceof NetworkException)) throw error;
      runInAction(() => {
        this.errorMessage = readableMessage(error.message);
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Leaving full screen, Android's web view puts back the orientation it saw on entering. */
  onFullscreenChange(active: boolean): void {
    if (this._closed) return;
    this._fullscreen = active;
    if (!active) unLockScreenRotation();
  }

  /**
   * The player's page could not be shown (it failed to load, or its renderer is gone): the screen's
   * error page replaces it, as for a failed fetch.
   */
  onPlayerFailed(): void {
    if (this._closed) return;
    runInAction(() => {
      this.errorMessage = PLAYER_FAILURE_MESSAGE;
    });
  }

  /** The on-screen back: closes this screen. Android's back leaves the page's full screen first (the player's own handler). */
  onBack(): void {
    this._screen.close();
  }
}
