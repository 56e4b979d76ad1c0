import { Linking } from 'react-native';

/**
 * Hands a link to the app that handles it (dialler, mail, browser, a network's app). True when
 * it was opened; false when the platform refused or failed, for the caller's message.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
