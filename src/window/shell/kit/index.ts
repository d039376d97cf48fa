/** The shared pieces every window page draws with. */
export { AwardList } from './AwardList';
export { askConfirm, type ConfirmOptions } from './askConfirm';
export { Avatar, type AvatarProps, type Presence } from './Avatar';
export { ChartArt, artGradient, type ChartArtProps } from './ChartArt';
export { CheckItem } from './CheckItem';
export { ConfirmHost } from './ConfirmHost';
export { ConfirmListModal, type ConfirmListSpec } from './ConfirmListModal';
export {
  LegalPageOpenerContext,
  NavigationContext,
  PreviewPlayerContext,
  PreviewSwitchContext,
  ServiceAddressContext,
  StartFragmentContext,
  startFragmentTaker,
  SvContext,
  useStartFragment,
  useSv,
  type LegalPageOpener,
  type Navigation,
} from './contexts';
export { Countdown, type CountdownProps } from './Countdown';
export { countdownText } from './countdownText';
export { DifficultyPips } from './DifficultyPips';
export { EmptyState } from './EmptyState';
export { FormError, type FormErrorProps } from './FormError';
export {
  FEATURES,
  FEATURE_LABELS,
  STAFF_OR_EVERYONE_FEATURES,
  WEB_APP_ADDRESS,
  featureOn,
  type Feature,
  type FeatureSwitches,
} from './features';
export { countNoun, formatDuration, formatSize } from './format';
export { FormModal, type FormModalSpec } from './FormModal';
export { ICON_NAMES, Icon, type IconName, type IconProps } from './Icon';
export { IconButton, MoveButtons, type IconButtonProps, type MoveButtonsProps } from './IconButton';
export { Instruments, instrumentByKey, type Instrument } from './instruments';
export { LEGAL_PAGES, type LegalPageKey } from './legalPages';
export { LegalLinks } from './LegalLinks';
export {
  ALLOWED_LINK_SITES,
  LinkPlatforms,
  linkLabel,
  linkPlatform,
  normaliseLink,
  type LinkPlatform,
  type NormalisedLink,
} from './links';
export { MarkdownText } from './MarkdownText';
export { Modal, type ModalProps } from './Modal';
export {
  formatMoment,
  mediumMoment,
  parseServerTime,
  presenceLine,
  readMoment,
  type ServerTime,
} from './moment';
export { PreviewButton, type PreviewChart } from './PreviewButton';
export { createPreviewPlayer, previewPlayerFor, type PreviewPlayer } from './previewPlayer';
export { PreviewSwitch } from './PreviewSwitch';
export { RatingTag } from './RatingTag';
export { RecoveryCodeBox } from './RecoveryCodeBox';
export { RoleBadge } from './RoleBadge';
export {
  PERMISSIONS,
  ROLES,
  ROLE_DESCRIPTIONS,
  ROLE_LABELS,
  assignableRoles,
  hasPermission,
  outranks,
  roleLabel,
  type Permission,
  type Role,
} from './roles';
export { SecretBox, type SecretBoxProps } from './SecretBox';
export {
  artAddress,
  previewAddress,
  serviceAddressOf,
  serviceFileAddress,
  shareLink,
} from './serviceAddress';
export { ShareLinkButton, type ShareLinkButtonProps } from './ShareLinkButton';
export { StarIcon } from './StarIcon';
export { StarInput } from './StarInput';
export { StarRow, starFill } from './StarRow';
export { StatTile } from './StatTile';
export { TabStrip, type StripTab, type TabStripProps } from './TabStrip';
export { nameHue, removeTags } from './text';
export { TOUR_STEPS, type TourStep } from './tourSteps';
export { UserLink } from './UserLink';
export { UserPicker, type UserPickerProps, type UserSuggestion } from './UserPicker';
export { isTouchDevice, isTouchWebMode, isWebMode } from './webMode';
export { WelcomeTour, type WelcomeTourProps } from './WelcomeTour';
export { Wordmark } from './Wordmark';
export { useOneAtATime } from './useOneAtATime';
