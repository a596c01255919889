export * from './types';
export * from './dates';
export * from './display';
export { AdditionalItems, type AdditionalItemsProps } from './AdditionalItems';
