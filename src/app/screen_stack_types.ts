export interface ScreenStackProps {
  /** The theme that the navigator's screens are drawn in. */
  dark: boolean;
}
