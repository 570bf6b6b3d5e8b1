// The device's connectivity source; start-up hands it to the controller through the Platform.

import NetInfo from '@react-native-community/netinfo';

import { NetInfoConnectivity } from './netInfoConnectivity';
import type { ConnectivitySource } from './types';

export function createDeviceConnectivity(): ConnectivitySource {
  // The app goes by the connection kind and whether there is a connection, never by the
  // service's own probe of internet reachability, which on the web is a request for the page
  // itself at start-up, and every minute after, racing the app's own first requests.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return new NetInfoConnectivity((listener) => NetInfo.addEventListener(listener));
}
