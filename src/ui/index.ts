export { KindHeader, KindIcon, kindIconStyles, type KindHeaderProps, type KindIconStyle } from './KindHeader';
export { FieldBox, FIELD_TEXT } from './FieldBox';
export { ActionButton, type ActionButtonProps } from './ActionButton';
export { BannerSlot, bannerBoxHeight } from './BannerSlot';
export { UnfocusWrapper } from './UnfocusWrapper';
export { kindIconUrl, KIND_ICON_SIZE } from './kindIcons';
