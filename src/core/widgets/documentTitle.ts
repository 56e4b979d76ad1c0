/** The app's name, after the screen's own in every document title. */
export const APP_NAME = 'Zorvane';

/** "Sign in · Zorvane"; the app's name alone for a screen without one. */
export function documentTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} · ${APP_NAME}` : APP_NAME;
}
