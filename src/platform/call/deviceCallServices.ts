// The Android call services over the phone's own modules: React Native's permission dialog,
// expo-keep-awake for the screen, react-native-incall-manager for the sound route (loudspeaker,
// earpiece, wired headset, Bluetooth) and notifee's foreground service for the ongoing-call
// notice. Imported only by the Android engine.

import notifee, { AndroidForegroundServiceType, AndroidImportance } from '@notifee/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { PermissionsAndroid, type Permission } from 'react-native';
import InCallManager from 'react-native-incall-manager';

import type { CallDeviceServices, MeetingDevice } from '../../engine/webrtc/callDeviceServices';
import { androidCallServices, type OngoingCallNotice } from './androidCallServices';

const KEEP_AWAKE_TAG = 'tarn-meeting';
const NOTICE_ID = 'tarn-ongoing-meeting';
const CHANNEL = { id: 'tarn-meeting', name: 'Meeting', importance: AndroidImportance.LOW } as const;

const SERVICE_TYPE_OF: Readonly<Record<MeetingDevice, AndroidForegroundServiceType>> = {
  microphone: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE,
  camera: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA,
};

// The service's task lasts until the notice is removed: the meeting itself runs in the app.
notifee.registerForegroundService(() => new Promise<void>(() => undefined));

const notifeeNotice: OngoingCallNotice = {
  async show(text, devices) {
    const channelId = await notifee.createChannel(CHANNEL);
    await notifee.displayNotification({
      id: NOTICE_ID,
      title: text.title,
      body: text.body,
      android: {
        channelId,
        asForegroundService: true,
        foregroundServiceTypes: devices.map((device) => SERVICE_TYPE_OF[device]),
        ongoing: true,
        onlyAlertOnce: true,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  },
  async hide() {
    await notifee.stopForegroundService();
    await notifee.cancelNotification(NOTICE_ID);
  },
};

export function deviceCallServices(report: (operation: string, failure: unknown) => void): CallDeviceServices {
  return androidCallServices({
    permissions: { request: (permission) => PermissionsAndroid.request(permission as Permission) },
    screen: {
      activate: () => activateKeepAwakeAsync(KEEP_AWAKE_TAG),
      deactivate: () => deactivateKeepAwake(KEEP_AWAKE_TAG),
    },
    audio: {
      start: (kind) => InCallManager.start({ media: kind, auto: true }),
      stop: () => InCallManager.stop(),
    },
    notice: notifeeNotice,
    report,
  });
}
