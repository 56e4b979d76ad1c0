import { isValidPhone } from '@/core/text/phoneRule';

export const MIN_PASSWORD_LENGTH = 6;

const notBlank = (message: string) => (value: string) => (value.trim().length === 0 ? message : undefined);

/** The sign-in and registration field rules; they run on submit only. */
export const authValidators = {
  businessName: notBlank('Enter your business name'),
  fullName: notBlank('Enter your name'),
  email: (value: string) => (value.includes('@') ? undefined : 'Enter a valid email address'),
  phone: (value: string) =>
    isValidPhone(value) ? undefined : 'Enter a valid mobile number with country code',
  /** The length rule is for new passwords; signing in only needs one typed. */
  password: (registering: boolean) => (value: string) => {
    if (value.length === 0) return 'Enter your password';
    if (registering && value.length < MIN_PASSWORD_LENGTH) return 'Use at least 6 characters';
    return undefined;
  },
};
