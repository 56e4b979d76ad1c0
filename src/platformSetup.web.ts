/** The web build's document speaks en-US and is titled like the app. */
export function setUpPlatform(): void {
  document.documentElement.lang = 'en-US';
  document.title = 'Zorvane';
}
