// The device's connectivity source; start-up hands it to the controller through the Platform.

import NetInfo from '@react-native-community/netinfo';

import { NetInfoConnectivity } from './netInfoConnectivity';
import type { ConnectivitySource } from './types';

export function createDeviceConnectivity(): ConnectivitySource {
  return new NetInfoConnectivity((listener) => NetInfo.addEventListener(listener));
}
