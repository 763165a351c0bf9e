import { registerRootComponent } from 'expo';
import { QuelvarinApp } from './src/quelvarin_app';

registerRootComponent(QuelvarinApp);
