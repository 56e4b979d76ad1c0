import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from './queryClient';
import type { Override, Provider } from './provider';

/**
 * The app's one provider container: the QueryClient for computed (server) state and the
 * singletons that plain providers create on first read. Tests build their own with fakes.
 */
export class AppContainer {
  readonly queryClient: QueryClient;
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private disposed = false;

  constructor(options: { overrides?: readonly Override[]; queryClient?: QueryClient } = {}) {
    this.queryClient = options.queryClient ?? createQueryClient();
    for (const entry of options.overrides ?? []) this.values.set(entry.provider, entry.value);
  }

  /** False once the container has been disposed; late continuations check it. */
  get alive(): boolean {
    return !this.disposed;
  }

  read<T>(target: Provider<T>): T {
    if (this.values.has(target)) return this.values.get(target) as T;
    if (this.disposed) throw new Error(`The container is disposed; cannot read ${target.name}.`);
    if (this.creating.has(target)) throw new Error(`Provider ${target.name} depends on itself.`);
    this.creating.add(target);
    try {
      const value = target.create(this);
      this.values.set(target, value);
      return value;
    } finally {
      this.creating.delete(target);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [target, value] of this.values) target.dispose?.(value);
    this.values.clear();
    this.queryClient.clear();
  }
}
