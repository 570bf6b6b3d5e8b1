// Sealing a stored credential needs a random source; Hermes has none of its own.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppRoot } from './src/app/AppRoot';
import { Boot } from './src/app/Boot';
import { createDevicePlatformServices } from './src/platform/devicePlatformServices';
import { settingsProblemLine } from './src/platform/settingsFromConfig';

const device = createDevicePlatformServices();
if (device.settingsProblem !== undefined) device.console.log(settingsProblemLine(device.settingsProblem));

const AppRoot = createAppRoot(device);

function App() {
  return createElement(Boot, { services: device.startUp, Root: AppRoot });
}

registerRootComponent(App);
