/** Every key the app keeps in the preference store; nothing else is stored there. */
export const PreferenceKeys = {
  installationId: 'vellora_installation_id',
  onboarded: 'onboarded',
  darkMode: 'dark_mode',
  scannerSound: 'scanner_sound',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** The secure store's single entry (the web build's localStorage, which has no secure store). */
export const ACCESS_TOKEN_KEY = 'vellora.access_token';

/**
 * The web build's e-mail challenge waiting for its code, in the tab's sessionStorage, so a reload
 * of the code screen still has it. Phones keep it in memory only.
 */
export const PENDING_CHALLENGE_KEY = 'vellora.pending_email_challenge';
