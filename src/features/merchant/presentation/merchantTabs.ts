import type { IconName } from '@/core/widgets';

import { Permission, type PermissionName } from '../domain/permissions';

export interface MerchantTab {
  key: 'home' | 'requests' | 'qr' | 'redeem' | 'manage';
  label: string;
  icon: IconName;
  selectedIcon?: IconName;
  /** Checked when the tab's content is built; Manage checks per section instead. */
  permission?: PermissionName;
}

export const MERCHANT_TABS: readonly MerchantTab[] = [
  { key: 'home', label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'requests', label: 'Requests', icon: 'clipboard-check-outline', permission: Permission.issueStamps },
  { key: 'qr', label: 'Shop QR', icon: 'qrcode', permission: Permission.issueStamps },
  { key: 'redeem', label: 'Redeem', icon: 'gift-outline', permission: Permission.redeemRewards },
  { key: 'manage', label: 'Manage', icon: 'cog-outline' },
];

export const REQUESTS_TAB = 1;
export const SHOP_QR_TAB = 2;
