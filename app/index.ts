/*
 * Creates the app's shared objects, holds the splash screen, then registers the root view around
 * them.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppRoot } from './main';
import { createAppInstances, holdSplashScreen } from './Src/startup/appInstances';

const app = createAppInstances();
holdSplashScreen();
registerRootComponent(() => createElement(AppRoot, { app }));
