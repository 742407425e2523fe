// The platform's light/dark setting as an observable, fed by React Native's Appearance. Every
// colour lookup and every view that tests the setting reads it here; observer views that read
// `brightness.isDark` redraw when the system setting changes.
import { action, computed, makeObservable, observable } from 'mobx';
import { Appearance } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/** Anything other than "dark" (light, unspecified, unknown) counts as light. */
function schemeOf(value: string | null | undefined): ColorScheme {
  return value === 'dark' ? 'dark' : 'light';
}

export class Brightness {
  scheme: ColorScheme;

  constructor() {
    this.scheme = schemeOf(Appearance.getColorScheme());
    makeObservable(this, {
      scheme: observable,
      isDark: computed,
      update: action,
    });
    Appearance.addChangeListener(({ colorScheme }) => this.update(colorScheme));
  }

  get isDark(): boolean {
    return this.scheme === 'dark';
  }

  /** Takes a new platform setting (from the Appearance listener). */
  update(value: string | null | undefined): void {
    this.scheme = schemeOf(value);
  }

  /** Sets the setting directly; the next platform change overrides it again. */
  setForTests(scheme: ColorScheme): void {
    this.update(scheme);
  }
}

export const brightness = new Brightness();
