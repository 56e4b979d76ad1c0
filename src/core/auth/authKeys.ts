/** Query keys of the signed-in user. Everything user-scoped lives under `user`. */
export const authKeys = {
  current: ['auth', 'current'] as const,
  /** Prefix for data that belongs to one account: ['user', userId, ...]. */
  user: (userId: number | string) => ['user', String(userId)] as const,
};
