import { registerRootComponent } from 'expo';

import app from './app/app';

registerRootComponent(app);
