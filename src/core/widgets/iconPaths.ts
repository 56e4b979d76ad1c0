import {
  mdiAccountOutline,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiChevronUp,
  mdiClose,
  mdiCloudOffOutline,
  mdiCompassOutline,
  mdiEmailMarkAsUnread,
  mdiEye,
  mdiEyeOff,
  mdiHomeVariant,
  mdiLogin,
  mdiMagnify,
  mdiMenuDown,
  mdiMinusBox,
  mdiQrcodeScan,
  mdiStarFourPointsOutline,
  mdiStorefrontOutline,
  mdiTagHeartOutline,
  mdiWalletGiftcard,
  mdiWeatherNight,
} from '@mdi/js';

/**
 * Every icon the app draws, by its Material Design Icons name, as the glyph's SVG path (24 × 24).
 * Only the icons listed here reach the bundle: add a line for a new one. The second group are the
 * names Paper's own components ask for (text-field affordances, checkboxes, app bar, snackbar).
 */
export const iconPaths = {
  'account-outline': mdiAccountOutline,
  'cloud-off-outline': mdiCloudOffOutline,
  'compass-outline': mdiCompassOutline,
  'email-mark-as-unread': mdiEmailMarkAsUnread,
  'home-variant': mdiHomeVariant,
  login: mdiLogin,
  'qrcode-scan': mdiQrcodeScan,
  'star-four-points-outline': mdiStarFourPointsOutline,
  'storefront-outline': mdiStorefrontOutline,
  'tag-heart-outline': mdiTagHeartOutline,
  'wallet-giftcard': mdiWalletGiftcard,
  'weather-night': mdiWeatherNight,

  'alert-circle-outline': mdiAlertCircleOutline,
  'arrow-left': mdiArrowLeft,
  check: mdiCheck,
  'checkbox-blank-outline': mdiCheckboxBlankOutline,
  'checkbox-marked': mdiCheckboxMarked,
  'chevron-down': mdiChevronDown,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  'chevron-up': mdiChevronUp,
  close: mdiClose,
  eye: mdiEye,
  'eye-off': mdiEyeOff,
  magnify: mdiMagnify,
  'menu-down': mdiMenuDown,
  'minus-box': mdiMinusBox,
} as const;

export type IconName = keyof typeof iconPaths;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}
