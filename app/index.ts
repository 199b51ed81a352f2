import { registerRootComponent } from 'expo';

import { AppRoot, holdSplashScreen } from './main';

holdSplashScreen();
registerRootComponent(AppRoot);
