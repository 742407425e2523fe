// The single global loading overlay: shown above every screen, absorbing touches unless told not to.
import { action, makeObservable, observable } from 'mobx';

export class LoadingOverlay {
  visible = false;
  passThrough = false;

  constructor() {
    makeObservable(this, {
      visible: observable,
      passThrough: observable,
      show: action,
      hide: action,
    });
  }

  show(options: { passThrough: boolean } = { passThrough: false }): void {
    this.passThrough = options.passThrough;
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }
}

export const loadingOverlay = new LoadingOverlay();
