/*
 * Starts the app: requests service worker registration, then registers the root component.
 */
import { registerRootComponent } from 'expo';
import { registerServiceWorker } from './src/platform/service_worker';
import { QuelvarinApp } from './src/main';

registerServiceWorker();
registerRootComponent(QuelvarinApp);
