// How every learner action that calls the backend runs, and how screens load.
//
// An action runs through a `BusyRunner`: while it is in flight a second start (a double click,
// Enter pressed twice, a tap that slips through) is refused, so each action sends one request. The
// runner is the only guard: a form's check is asked only once the runner takes the action, so a
// refused press shows nothing either.
// Actions that block the screen show the loading overlay (touches absorbed, the screen beneath
// inert, the system back swallowed). A backend failure is shown in the error dialog; any other
// failure propagates after the busy state is cleared. Every busy state clears in every outcome.
import { makeObservable, observable, runInAction } from 'mobx';

import { loadingOverlay } from './shell/loading_overlay';
import { NetworkException, SessionExpiredException } from '../utils/network_exceptions';
import { openDialogs, showErrorDialog } from './components/dialogs';

export interface BusyOptions {
  /** Show the loading overlay while the work runs. */
  overlay?: boolean;
  /**
   * Asked once the runner takes the action, before anything shows busy; false drops it. A form's
   * check goes here (it shows the fields' errors), and whatever must happen before the overlay.
   */
  admit?: () => boolean;
}

export class BusyRunner {
  isBusy = false;

  constructor() {
    makeObservable(this, { isBusy: observable });
  }

  /**
   * Runs `work` unless this runner, or any action behind the overlay, is already busy, or `admit`
   * says no.
   */
  async run(work: () => Promise<void>, options: BusyOptions = {}): Promise<void> {
    if (this.isBusy || loadingOverlay.visible) return;
    if (options.admit !== undefined && !options.admit()) return;
    const overlay = options.overlay ?? false;
    runInAction(() => {
      this.isBusy = true;
    });
    if (overlay) loadingOverlay.show({ passThrough: false });
    try {
      await work();
    } catch (error) {
      showIfNetworkError(error);
    } finally {
      if (overlay) loadingOverlay.hide();
      runInAction(() => {
        this.isBusy = false;
      });
    }
  }
}

/** The runner of the actions behind the overlay: only one can be in flight in the whole app. */
const overlayRunner = new BusyRunner();

/**
 * Runs `work` behind the loading overlay (sign in, verification, question submission); `admit` as
 * for `BusyRunner.run`.
 */
export function runBusyAction(work: () => Promise<void>, admit?: () => boolean): Promise<void> {
  return overlayRunner.run(work, { overlay: true, admit });
}

/** The catch pattern of every backend call: show a backend failure, let any other one through. */
export function showIfNetworkError(error: unknown): void {
  if (error instanceof NetworkException) {
    if (error instanceof SessionExpiredException) {
      if (error.current && !expiryShown()) showErrorDialog(error.message, 'session-expired');
      return;
    }
    showErrorDialog(error.message);
    return;
  }
  throw error;
}

/** One ended session, one dialog: calls that fail with it together share the open one. */
function expiryShown(): boolean {
  return openDialogs().some(
    ({ spec }) => spec.kind === 'message' && spec.reason === 'session-expired',
  );
}

/**
 * A screen load: `isLoading` up, `load` (the request is built inside it, so that a bad request is
 * shown like a backend failure), `apply` with the result, any backend failure shown, and
 * `isLoading` down in every case. Plain fields set by `apply` are in place before the flag comes
 * down and redraws the screen.
 */
export async function runLoad<T>(
  screen: { isLoading: boolean },
  load: () => Promise<T>,
  apply: (result: T) => void,
): Promise<void> {
  runInAction(() => {
    screen.isLoading = true;
  });
  try {
    const result = await load();
    runInAction(() => apply(result));
  } catch (error) {
    showIfNetworkError(error);
  } finally {
    runInAction(() => {
      screen.isLoading = false;
    });
  }
}
