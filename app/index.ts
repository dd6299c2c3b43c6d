import { registerRootComponent } from 'expo';

import { Cakeloom } from './src/App';

// Sets up the root component for Expo Go, a native build and the web alike.
registerRootComponent(Cakeloom);
