import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppRoot, createAppInstances, main } from './main';

const app = createAppInstances();
registerRootComponent(() => createElement(AppRoot, { app }));
main(app);
