import type { IconName } from '../AppButton';

// Exact, case-sensitive: "salon" is not "Salon".
const CATEGORY_ICONS: Readonly<Record<string, IconName>> = {
  Salon: 'content-cut',
  Gym: 'dumbbell',
  Fitness: 'dumbbell',
  Retail: 'shopping-outline',
  Restaurant: 'silverware-fork-knife',
};

export const COFFEE_ICON: IconName = 'coffee-outline';

/** The icon that stands for a business's category; a coffee cup for any other. */
export function categoryIcon(category: string): IconName {
  return Object.hasOwn(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : COFFEE_ICON;
}
