/**
 * Types for the Chromium lookup; undefined means no executable was found.
 */
export function isExecutable(file: string): boolean;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
