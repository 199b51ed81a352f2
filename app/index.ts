import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppRoot, createAppInstances, holdSplashScreen } from './main';

const app = createAppInstances();
holdSplashScreen();
registerRootComponent(() => createElement(AppRoot, { app }));
