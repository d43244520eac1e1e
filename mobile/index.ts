import { registerRootComponent } from 'expo';

import App from './app/App';

// Registers App as the root of the app's single window, on phones and on web alike.
registerRootComponent(App);
