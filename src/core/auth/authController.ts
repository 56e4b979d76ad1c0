import { notifyManager, onlineManager, queryOptions, type QueryClient } from '@tanstack/react-query';

import { ApiError } from '../errors/apiError';
import { USER_SCOPE } from '../container/queryProvider';
import { authKeys } from './authKeys';
import { toAuthValue, type AuthValue } from './authValue';
import type { PendingEmailVerification } from './pendingEmailVerification';
import type { SavedSession } from '../saved/savedSession';
import type { AuthRepository } from '@/core/auth/authRepository';
import type { Customer } from '@/core/auth/customer';

export const NO_PENDING_VERIFICATION = 'No verification is pending.';

/**
 * The single source of truth for who is signed in. Its value is the auth query (restore on
 * first read); operations replace it directly, so signing in or out never passes through loading.
 */
export class AuthController {
  readonly queryOptions;
  private lastUserId: number | null | undefined;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: AuthRepository,
    private readonly pending: PendingEmailVerification,
    /** The signed-in account's saved data: followed on every change of user. */
    private readonly saved?: SavedSession,
  ) {
    this.queryOptions = queryOptions({
      queryKey: authKeys.current,
      queryFn: () => this.restoreOrSaved(),
      staleTime: Infinity,
      gcTime: Infinity,
      // A failed restore waits for an invalidation ("Try again"): a screen mounting meanwhile
      // (the splash, when the gate moves there) must not quietly start another one.
      retryOnMount: false,
    });
    // Only settled answers count: a fetch starting or failing is no change of user.
    this.queryClient.getQueryCache().subscribe((event) => {
      if (
        event.type === 'updated' &&
        event.action.type === 'success' &&
        event.query.queryKey[0] === authKeys.current[0]
      ) {
        this.onUserChanged();
      }
    });
  }

  /** The current value, outside React (React reads it through useAuthValue). */
  read(): AuthValue {
    const state = this.queryClient.getQueryState<Customer | null>(authKeys.current);
    if (!state) return { status: 'loading', previous: undefined };
    return toAuthValue({ ...state, error: state.error });
  }

  async login(email: string, password: string): Promise<void> {
    this.pending.set(await this.repository.authenticate({ email, password }));
  }

  async register(name: string, email: string, password: string, phone: string): Promise<void> {
    this.pending.set(await this.repository.authenticate({ email, password, name, phone }));
  }

  async registerMerchant(
    name: string,
    email: string,
    password: string,
    businessName: string,
    phone: string,
    category?: string,
  ) {
    this.pending.set(
      await this.repository.authenticate({ email, password, name, phone, businessName, category }),
    );
  }

  async verifyEmail(code: string): Promise<void> {
    const challenge = this.requirePending();
    const user = await this.repository.verifyEmail(challenge.id, code);
    // Signed in first, and the challenge cleared in the same notification: the code screen must
    // never be shown, even for one frame, without its challenge while still signed out.
    notifyManager.batch(() => {
      this.setUser(user);
      notifyManager.schedule(() => this.pending.clear());
    });
  }

  async resendEmail(): Promise<void> {
    const challenge = this.requirePending();
    this.pending.set(await this.repository.resendEmail(challenge.id));
  }

  /** Reloads the signed-in user without a loading state in between. */
  async refreshUser(): Promise<void> {
    try {
      this.setUser(await this.repository.restore());
    } catch (error) {
      throw ApiError.from(error);
    }
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    this.pending.clear();
    this.setUser(null);
  }

  /**
   * Starts the restore unless it has started already. The first reader calls this while it
   * renders, so the stored token is being read while the splash is drawn, not after it.
   */
  startRestore(): void {
    if (this.queryClient.getQueryState(authKeys.current)) return;
    this.queryClient.query(this.queryOptions).catch(() => undefined);
  }

  /**
   * Settles the value as signed out without a restore, for a start that found no stored token.
   * Does nothing once a restore or a sign-in has begun.
   */
  startSignedOut(): void {
    if (this.queryClient.getQueryState(authKeys.current)) return;
    this.setUser(null);
  }

  /** Recomputes the value from the stored token: loading, then data or error. */
  invalidate(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: authKeys.current });
  }

  /**
   * The restore. Its saved data are put in place before the user counts as signed in, so the
   * first screen shows them at once. With no connection, a session that saved its account
   * carries on from what it saved, and checks the token with the service when the signal returns.
   */
  private async restoreOrSaved(): Promise<Customer | null> {
    let user: Customer | null;
    try {
      user = await this.repository.restore();
    } catch (error) {
      const saved = ApiError.from(error).isNetwork ? await this.savedCustomer() : null;
      if (!saved) throw error;
      await this.followSaved(saved);
      this.recheckWhenOnline();
      return saved;
    }
    if (user) await this.followSaved(user);
    return user;
  }

  private async savedCustomer(): Promise<Customer | null> {
    try {
      return (await this.saved?.savedCustomer()) ?? null;
    } catch {
      return null;
    }
  }

  private async followSaved(user: Customer): Promise<void> {
    try {
      await this.saved?.follow(user);
    } catch {
      // without its saved data the screens load from the service as usual
    }
  }

  private recheckWhenOnline() {
    const recheck = () => {
      stop();
      this.refreshUser().catch(() => undefined);
    };
    const stop = onlineManager.subscribe((online) => {
      if (online) recheck();
    });
  }

  private requirePending() {
    const challenge = this.pending.value;
    if (!challenge) throw new ApiError(NO_PENDING_VERIFICATION);
    return challenge;
  }

  private setUser(user: Customer | null) {
    this.queryClient.setQueryData(authKeys.current, user);
  }

  /**
   * User-scoped data follow the auth value. Another account's entries are cancelled and dropped
   * at once (their keys carry the old id, so nothing of theirs is shown or refetched); the same
   * account answering again (a refresh) reloads its watched data once.
   */
  private onUserChanged() {
    const value = this.read();
    if (value.status !== 'data') return;
    const userId = value.user?.id ?? null;
    const previous = this.lastUserId;
    this.lastUserId = userId;
    if (value.user) void this.followSaved(value.user);
    else void this.saved?.follow(null).catch(() => undefined);
    if (userId !== previous) {
      const others = {
        queryKey: [USER_SCOPE],
        predicate: (query: { queryKey: readonly unknown[] }) =>
          userId === null || query.queryKey[1] !== String(userId),
      };
      void this.queryClient.cancelQueries(others);
      this.queryClient.removeQueries(others);
    } else if (userId !== null) {
      void this.queryClient.invalidateQueries({ queryKey: [USER_SCOPE, String(userId)] });
    }
  }
}
