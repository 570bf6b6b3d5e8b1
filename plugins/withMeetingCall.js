// Expo config plugin: what the Android project needs for a meeting to run as a call. The
// permissions the meeting uses (camera, microphone, the audio route and Bluetooth headsets,
// network state, the screen kept on) and the ongoing-call foreground service: notifee declares
// its service for short tasks only, and Android 14 starts a camera or microphone service only when
// the manifest names those types, so the app's manifest replaces the service's type.
//
// A shared screen needs a foreground service of the mediaProjection type while it is captured,
// started only after the user has agreed to the capture (Android 14 refuses it before) and
// before the capture opens. react-native-webrtc's getDisplayMedia has its own service for
// exactly that moment, off unless the app turns it on at start: the app's MainApplication does.
const { AndroidConfig, withAndroidManifest, withMainApplication } = require('expo/config-plugins');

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
  'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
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

const SCREEN_CAPTURE_SERVICE_ON = 'com.oney.WebRTCModule.WebRTCModuleOptions.getInstance().enableMediaProjectionService = true';

/** Turns on react-native-webrtc's screen-capture service as the application starts. */
function withScreenCaptureService(config) {
  return withMainApplication(config, (config) => {
    const main = config.modResults;
    if (main.contents.includes(SCREEN_CAPTURE_SERVICE_ON)) return config;
    const statement = main.language === 'java' ? `${SCREEN_CAPTURE_SERVICE_ON};` : SCREEN_CAPTURE_SERVICE_ON;
    const onCreate = /(\bonCreate\(\)[^{]*\{\s*\n)(\s*)(super\.onCreate\(\);?)/;
    // Without the line a share would fail on every phone: better no native project than that one.
    if (!onCreate.test(main.contents)) throw new Error('withMeetingCall: no onCreate with super.onCreate() in MainApplication');
    main.contents = main.contents.replace(onCreate, (_all, head, indent, call) => `${head}${indent}${call}\n${indent}${statement}`);
    return config;
  });
}

function withMeetingCall(config) {
  config = AndroidConfig.Permissions.withPermissions(config, MEETING_PERMISSIONS);
  config = withScreenCaptureService(config);
  return withCallService(config);
}

module.exports = withMeetingCall;
module.exports.MEETING_PERMISSIONS = MEETING_PERMISSIONS;
module.exports.CALL_SERVICE = CALL_SERVICE;
module.exports.CALL_SERVICE_TYPES = CALL_SERVICE_TYPES;
module.exports.SCREEN_CAPTURE_SERVICE_ON = SCREEN_CAPTURE_SERVICE_ON;
