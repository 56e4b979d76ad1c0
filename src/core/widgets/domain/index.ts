export { ActivityTile, type ActivityTileEvent } from './ActivityTile';
export { BusinessCover, DarkGradient, type BusinessCoverProps } from './BusinessCover';
export { categoryIcon, COFFEE_ICON } from './categoryIcon';
export { formatDayMonth, formatFullCalendarDay, formatFullDay, formatMonthDayTime } from './dateFormats';
export { MerchantAvatar, type MerchantAvatarProps } from './MerchantAvatar';
export { MerchantCard, type MerchantCardBusiness, type MerchantCardProps } from './MerchantCard';
export { isWebImageUrl, RewardArtwork, type RewardArtworkProps } from './RewardArtwork';
export { sealDiameter, StampSeals, type StampSealsProps } from './StampSeals';
export { VoucherCard } from './VoucherCard';
export {
  validityText,
  VoucherTicket,
  type VoucherTicketProps,
  type VoucherTicketVoucher,
} from './VoucherTicket';
export { useStampChange } from './useStampChange';
