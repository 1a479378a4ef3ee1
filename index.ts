/*
 * Passes `firstRender` a callback that registers the root component with Expo.
 */
import { registerRootComponent } from 'expo';

import app from './app/app';
import { firstRender } from './app/platform/firstRender';

firstRender(() => registerRootComponent(app));
