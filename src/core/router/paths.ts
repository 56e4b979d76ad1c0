/** Every location of the app. Only this module spells paths. */
export const Paths = {
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  register: '/register',
  merchantRegister: '/merchant-register',
  forgotPassword: '/forgot-password',
  verifyEmail: '/verify-email',
  home: '/home',
  explore: '/explore',
  rewards: '/rewards',
  profile: '/profile',
  nearby: '/nearby',
  merchant: '/merchant',
  scan: '/scan',
  scanPending: (checkInId: string) => `/scan/pending/${encodeURIComponent(checkInId)}`,
  scanSuccess: '/scan/success',
  business: (businessId: string) => `/businesses/${encodeURIComponent(businessId)}`,
  businessReview: (businessId: string) => `/businesses/${encodeURIComponent(businessId)}/review`,
  card: (cardId: string) => `/cards/${encodeURIComponent(cardId)}`,
  voucher: (voucherId: string) => `/vouchers/${encodeURIComponent(voucherId)}`,
  settings: '/settings',
  activity: '/activity',
  notifications: '/notifications',
  referrals: '/referrals',
  mobileNumber: '/mobile-number',
  teamInvitation: '/team-invitation',
} as const;

/** Reachable without a signed-in user. "/splash" is neither public nor protected. */
export const PUBLIC_PATHS: readonly string[] = [
  Paths.login,
  Paths.register,
  Paths.onboarding,
  Paths.forgotPassword,
  Paths.merchantRegister,
  Paths.verifyEmail,
];

/** The customer tabs shown inside the shell. */
export const TAB_PATHS = [Paths.home, Paths.explore, Paths.rewards, Paths.profile] as const;
