/** Nothing to prepare on phones: locale and title come from the native project. */
export function setUpPlatform(): void {}
