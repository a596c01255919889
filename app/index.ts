/*
 * Hands the root component to Expo, then starts the offline shell.
 */
import { registerRootComponent } from 'expo';

import App from './App';
import { platformOfflineShell } from './core/platform/offlineShell';

registerRootComponent(App);
platformOfflineShell.start();
