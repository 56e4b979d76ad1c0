import type { AppContainer } from './appContainer';

/**
 * A plain provider: a named singleton computed on first read and kept for the container's
 * life. `dispose` runs when the container is disposed.
 */
export interface Provider<T> {
  readonly name: string;
  create(container: AppContainer): T;
  dispose?(value: T): void;
}

export function provider<T>(
  name: string,
  create: (container: AppContainer) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, create, dispose };
}

/** Binds a provider to a ready value (start-up's preference store, fakes in tests). */
export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly value: T;
}

export function override<T>(target: Provider<T>, value: T): Override<T> {
  return { provider: target as Provider<T>, value };
}
