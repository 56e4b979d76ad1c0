export { AnimatedEntrance, type AnimatedEntranceProps } from './AnimatedEntrance';
export { AppButton, type AppButtonProps, type IconName } from './AppButton';
export { AppCard, type AppCardProps } from './AppCard';
export { AppCheckbox, type AppCheckboxProps } from './AppCheckbox';
export { AppIcon, PaperIcon, type AppIconProps } from './AppIcon';
export { AppSwitch, type AppSwitchProps } from './AppSwitch';
export { AppScaffold, MAX_CONTENT_WIDTH, type AppScaffoldProps } from './AppScaffold';
export { AppTextButton, type AppTextButtonProps } from './AppTextButton';
export {
  AppTextField,
  type AppTextFieldProps,
  type AutofillHint,
  type KeyboardKind,
  type Validator,
} from './AppTextField';
export {
  coffeeRewardSource,
  logoSources,
  logoVariant,
  type AssetSource,
  type LogoVariant,
} from './brandAssets';
export { BrandLockup, type BrandLockupProps } from './BrandLockup';
export { BrandLogo, type BrandLogoProps } from './BrandLogo';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { ErrorState, LOAD_FAILED_TITLE, OFFLINE_TITLE, type ErrorStateProps } from './ErrorState';
export { AppForm, FormController, useEnclosingForm, useForm, type FormField } from './form';
export { FormError } from './FormError';
export { FocusRing, useFocusRing } from './focusRing';
export { MESSAGE_DURATION_MS, MessageBarHost, showMessage, useMessageBarClearance } from './messageBar';
export { ProgressRing, type ProgressRingProps } from './ProgressRing';
export { SectionHeading, type SectionHeadingProps } from './SectionHeading';
export { SegmentedControl, type Segment, type SegmentedControlProps } from './SegmentedControl';
export { AppBottomNavigation, type AppBottomNavigationProps } from './shell/AppBottomNavigation';
export { AppShell, type AppShellProps } from './shell/AppShell';
export { NAVIGATION_TABS, isTabSelected, type NavigationTab } from './shell/navigationTabs';
export { LoadedContent, type LoadedContentProps, type LoadedValue } from './LoadedContent';
export { LoadMoreButton, type LoadMoreButtonProps } from './LoadMoreButton';
export { SkeletonLoader } from './SkeletonLoader';
export { spokenName } from './spokenName';
export { useBusyAction, type BusyAction } from './useBusyAction';
export { cssAnimation } from './motion';
export { initialOf } from './initial';
export { useMounted } from './useMounted';
export { usePullToRefresh } from './usePullToRefresh';
export { useReducedMotion } from './useReducedMotion';
export { useScreenAnnouncement } from './useScreenAnnouncement';
export { APP_NAME, documentTitle } from './documentTitle';
export { AppDialog, type AppDialogAction, type AppDialogProps } from './AppDialog';
export { AppMenu, type AppMenuAnchorProps, type AppMenuItem, type AppMenuProps } from './AppMenu';
export { announce, LiveRegionHost } from './liveRegion';
export { AppMenuField, type AppMenuFieldProps, type MenuChoice } from './AppMenuField';
export { AppIconButton, type AppIconButtonProps } from './AppIconButton';
export { focusOutcome } from './screenFocus';
