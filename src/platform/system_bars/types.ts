export interface SystemBars {
  /** Makes the system bars follow the light/dark setting; the result stops it. */
  followBrightnessInSystemBars(): () => void;
}
