// Everything that start-up does not show: the navigation, the drawer area and every screen but
// Login. One file of its own, fetched when first needed. Screens of separate files
// would not save more: the export puts code that two of them share into a file that it loads
// at start.
export * from './account/later';
export { AppNavigator } from './shell/nav/AppNavigator';
export { DrawerArea } from './shell/nav/DrawerArea';
export * from './fleet/later';
export * from './info/later';
export * from './trips/later';
