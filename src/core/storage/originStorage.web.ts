/**
 * This origin's localStorage, shared by every tab of the app and kept across restarts; undefined
 * where the browser withholds it (blocked storage, some private modes).
 */
export function originStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** This tab's sessionStorage (the pending e-mail challenge; where older builds kept the token). */
export function tabStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}
