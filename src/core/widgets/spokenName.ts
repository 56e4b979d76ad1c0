/**
 * The spoken name of a control that shows several texts: the texts it shows, in the order they
 * are drawn, so the name starts with the visible text and voice control finds it by any of it.
 */
export function spokenName(...shown: readonly (string | null | undefined | false)[]): string {
  return shown.filter((text): text is string => typeof text === 'string' && text.trim() !== '').join(', ');
}
