// The shared view components that screens draw with.
export * from './AppText';
export * from './Button';
export * from './desk';
export * from './fieldLook';
export * from './FormPage';
export * from './Icon';
export { IconButton, type IconButtonProps } from './IconButton';
export * from './layout';
export * from './ScreenFrame';
export * from './LoadingOverlay';
export * from './menuBadge';
export * from './TextField';
export * from './theme';
