import type { Customer } from '@/core/auth/customer';

/** What the sign-in state needs of the saved data; the code behind it arrives later. */
export interface SavedSession {
  /** The account now signed in (null: nobody): forget the others, restore and save its own. */
  follow(customer: Customer | null): Promise<void>;
  /** The account this session saved, for a start with no connection. */
  savedCustomer(): Promise<Customer | null>;
}

/**
 * The saved data behind a door that opens on first use, so their code stays out of the start-up
 * bundle. Calls run one after another in the order made. Forgetting saved data when nobody is
 * signed in does not fetch the code: it waits until the signed-in screens' code has arrived anyway.
 */
export function lazySavedSession(
  open: () => Promise<Omit<SavedSession, never>>,
  arrived: () => Promise<void>,
): SavedSession {
  let opened: Promise<SavedSession> | undefined;
  const session = () =>
    (opened ??= open().catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  let queue: Promise<unknown> = Promise.resolve();
  const next = <T>(run: () => Promise<T>): Promise<T> => {
    const result = queue.then(run);
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    follow: (customer) =>
      next(async () => {
        if (customer === null && opened === undefined) await arrived();
        await (await session()).follow(customer);
      }),
    savedCustomer: () => next(async () => (await session()).savedCustomer()),
  };
}
