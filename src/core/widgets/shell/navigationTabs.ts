import type { IconName } from '../AppButton';
import { Paths } from '../../router/paths';

export interface NavigationTab {
  key: 'home' | 'explore' | 'rewards' | 'profile';
  label: string;
  icon: IconName;
  path: string;
}

/** The four customer tabs, in bar order; the scan action sits between Explore and Rewards. */
export const NAVIGATION_TABS: readonly NavigationTab[] = [
  { key: 'home', label: 'Home', icon: 'home-variant', path: Paths.home },
  { key: 'explore', label: 'Explore', icon: 'compass-outline', path: Paths.explore },
  { key: 'rewards', label: 'Rewards', icon: 'wallet-giftcard', path: Paths.rewards },
  { key: 'profile', label: 'Profile', icon: 'account-outline', path: Paths.profile },
];

/** A tab is selected when the location's path starts with the tab's path. */
export function isTabSelected(tab: NavigationTab, location: string): boolean {
  const path = location.split(/[?#]/)[0];
  return path.startsWith(tab.path);
}
