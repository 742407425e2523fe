import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Stream } from '../../../models/stream';
import { StreamsResponse } from '../../../models/streams_response';
import { registry, type Lifecycle } from '../../shell/registry';
import { markStartup } from '../../../platform/startup_marks';
import { NetworkService } from '../../../services/network';
import { TokenService } from '../../../services/token';
import { NetworkRequest } from '../../../utils/network_request';
import { lockScreenRotation } from '../../../platform/orientation/rotation';
import { runLoad } from '../../busy_action';
import { pushRoute } from '../../route_args';
import { startup } from '../../startup';

export class StreamsController implements Lifecycle {
  // The home asks for its streams as soon as it is ready: until that first load settles it shows
  // the spinner, as its drawn first frame does.
  isLoading = true;
  isLoggedIn = false;
  streams: readonly Stream[] = [];

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      isLoggedIn: observable,
      streams: observableRef,
    });
  }

  private _ready = false;

  /** Whether the first streams screen has readied this controller. */
  get isReady(): boolean {
    return this._ready;
  }

  onReady(): void {
    markStartup('home-ready');
    this._ready = true;
    lockScreenRotation();
    void this._checkUserStatus();
    void this._loadStreams();
  }

  /**
   * A second streams screen (after a password is set, or after an expired sign-in) shares this
   * controller and is not readied again; it checks the sign-in state so that the profile control
   * matches the tokens that are stored now, and loads the list afresh (after an expired sign-in the
   * list may be the one that failed) unless the home's own follow-up is loading it already.
   */
  onShownAgain({ reload }: { reload: boolean }): void {
    if (!this._ready) return;
    void this._checkUserStatus();
    if (reload) void this._loadStreams();
  }

  async _checkUserStatus(): Promise<void> {
    const token = await registry.find(TokenService).getAccessToken();
    runInAction(() => {
      this.isLoggedIn = token !== undefined;
    });
  }

  _loadStreams(): Promise<void> {
    const load = runLoad(
      this,
      () => {
        const request = registry
          .find(NetworkService)
          .get(new NetworkRequest('/streams'), StreamsResponse.fromJson);
        startup.homeLoadStarted();
        return request;
      },
      (response) => {
        this.streams = response.streams;
      },
    );
    const settled = () => startup.homeLoadSettled();
    load.then(settled, settled);
    return load;
  }

  onStreamSelect(stream: Stream): void {
    this.refreshAfter(pushRoute('/stream-detail', { stream }));
  }

  onProfile(): void {
    this.refreshAfter(pushRoute('/profile'));
  }

  /**
   * When the pushed screen leaves the stack, closed or replaced, check sign-in and reload (also for
   * the screens a link opened above the home).
   */
  refreshAfter(done: Promise<void> | undefined): void {
    void done?.then(() => {
      void this._checkUserStatus();
      void this._loadStreams();
    });
  }
}
