/** The kinds of business the directory lists, as the service stores and the app shows them. */
export const BUSINESS_CATEGORIES = ['Cafe', 'Restaurant', 'Salon', 'Gym', 'Retail', 'Other'] as const;
