// Sealing a stored credential needs a random source; Hermes has none of its own.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { createElement, type ComponentType } from 'react';

import { Boot } from './src/app/Boot';
import type { MountResult } from './src/app/startUp';
import { createDevicePlatformServices } from './src/platform/devicePlatformServices';
import { settingsProblemLine } from './src/platform/settingsFromConfig';

const device = createDevicePlatformServices();
if (device.settingsProblem !== undefined) device.console.log(settingsProblemLine(device.settingsProblem));

// The root, its screens and everything they use come as a bundle of their own, fetched and run
// while start-up waits out its pause, so the page starts on less code and the first screen
// after the pause waits only for its drawing.
const loadRoot = (): Promise<ComponentType<MountResult>> =>
  import('./src/app/AppRoot').then(({ createAppRoot }) => createAppRoot(device));

function App() {
  return createElement(Boot, { services: device.startUp, loadRoot });
}

registerRootComponent(App);
