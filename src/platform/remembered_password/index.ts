// Android keeps the remembered password in its keystore-backed secure store.
export const keepsRememberedPassword = true;
