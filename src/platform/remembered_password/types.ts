export interface RememberedPassword {
  /** Whether "Remember Me" keeps the password as well as the email on this platform. */
  keepsRememberedPassword: boolean;
}
