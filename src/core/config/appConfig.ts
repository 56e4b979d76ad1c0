const PRODUCTION_API = 'https://api.zorvane.app/api/v1';

export interface AppConfigValues {
  /** Base of every API request: https, the service's host, path /api/v1. */
  readonly apiBaseUrl: string;
  /** The service's public web address: same host as the API, no path. */
  readonly webOrigin: string;
}

export const HTTPS_REQUIRED = 'Release builds require an HTTPS API.';

/** Fixed at build time: the bundler inlines EXPO_PUBLIC_API_BASE_URL. */
export function buildConfig(
  apiBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL || PRODUCTION_API,
): AppConfigValues {
  let webOrigin = '';
  try {
    const url = new URL(apiBaseUrl);
    webOrigin = `https://${url.host}`;
  } catch {
    // An unparsable address is refused by validate.
  }
  return { apiBaseUrl, webOrigin };
}

/** Throws "Release builds require an HTTPS API." unless the API address uses https. */
export function validate(config: AppConfigValues): void {
  let scheme: string | undefined;
  try {
    scheme = new URL(config.apiBaseUrl).protocol;
  } catch {
    scheme = undefined;
  }
  if (scheme !== 'https:') throw new Error(HTTPS_REQUIRED);
}

export const AppConfig: AppConfigValues = buildConfig();
