/** Every key the app keeps in the preference store; nothing else is stored there. */
export const PreferenceKeys = {
  installationId: 'vellora_installation_id',
  onboarded: 'onboarded',
  darkMode: 'dark_mode',
  scannerSound: 'scanner_sound',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** The secure store's single entry. */
export const ACCESS_TOKEN_KEY = 'vellora.access_token';
