// The web keeps no password: any script on the origin, or a copy of the browser profile, could
// read it beside its key. "Remember Me" keeps the email; the browser's password manager offers
// the password (the field asks for it with its autocomplete hint).
export const keepsRememberedPassword = false;
