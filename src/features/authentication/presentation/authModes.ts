/*
 * Keeps the wording and switch link of the sign-in and registration forms in one table keyed by
 * mode.
 */
import { Paths } from '@/core/router/paths';

export type AuthMode = 'login' | 'register' | 'merchant-register';

/** What each route's form says and where its switch link leads. */
export interface AuthModeTexts {
  readonly headline: string;
  readonly submitLabel: string;
  readonly switchLabel: string;
  readonly switchTarget: string;
}

/**
 * The Record type demands an entry for every mode, so a new mode does not compile without its
 * texts.
 */
export const authModeTexts: Record<AuthMode, AuthModeTexts> = {
  login: {
    headline: 'Sign in',
    submitLabel: 'Sign in',
    switchLabel: 'New to Zorvane? Create an account',
    switchTarget: Paths.register,
  },
  register: {
    headline: 'Create account',
    submitLabel: 'Create account',
    switchLabel: 'Already a member? Sign in',
    switchTarget: Paths.login,
  },
  'merchant-register': {
    headline: 'Create business account',
    submitLabel: 'Create account',
    switchLabel: 'Already a member? Sign in',
    switchTarget: Paths.login,
  },
};
