/*
 * Hands QuelvarinApp to Expo as the root component it mounts.
 */
import { registerRootComponent } from 'expo';
import { QuelvarinApp } from './src/main';

registerRootComponent(QuelvarinApp);
