/**
 * Types for reading a server's certificate pin over a live connection, hence promises.
 */
export function certificatePin(origin: string): Promise<string>;
export function trustSwitch(origins: string[]): Promise<string>;
