// Expo config plugin: what the Android project needs for a meeting to run as a call. The
// permissions the meeting uses (camera, microphone, the audio route and Bluetooth headsets,
// network state, the screen kept on) and the ongoing-call foreground service: notifee declares
// its service for short tasks only, and Android 14 starts a camera or microphone service only when
// the manifest names those types, so the app's manifest replaces the service's type.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MEETING_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.POST_NOTIFICATIONS',
];

const CALL_SERVICE = 'app.notifee.core.ForegroundService';
const CALL_SERVICE_TYPES = 'camera|microphone';
const TOOLS_NS = 'http://schemas.android.com/tools';

/** Adds or updates the call service element in the manifest's application. */
function withCallService(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] = TOOLS_NS;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const services = (application.service ??= []);
    let service = services.find((each) => each.$['android:name'] === CALL_SERVICE);
    if (!service) {
      service = { $: { 'android:name': CALL_SERVICE } };
      services.push(service);
    }
    Object.assign(service.$, {
      'android:exported': 'false',
      'android:foregroundServiceType': CALL_SERVICE_TYPES,
      'tools:replace': 'android:foregroundServiceType',
    });
    return config;
  });
}

function withMeetingCall(config) {
  config = AndroidConfig.Permissions.withPermissions(config, MEETING_PERMISSIONS);
  return withCallService(config);
}

module.exports = withMeetingCall;
module.exports.MEETING_PERMISSIONS = MEETING_PERMISSIONS;
module.exports.CALL_SERVICE = CALL_SERVICE;
module.exports.CALL_SERVICE_TYPES = CALL_SERVICE_TYPES;
