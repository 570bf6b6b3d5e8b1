import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

// The deployment's settings: settings.json (kept out of git) when present, else the example
// values that match the local web service.
function readSettings(): Record<string, unknown> {
  const local = path.join(__dirname, 'settings.json');
  const file = fs.existsSync(local) ? local : path.join(__dirname, 'settings.example.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}

const config: ExpoConfig = {
  name: 'Tarn Meetings',
  slug: 'tarn-meetings',
  version: '0.1.0',
  orientation: 'portrait',
  // Join links "tarnmeetings://join/NUMBER" open the join screen (src/app/navigation/joinLink.ts).
  scheme: 'tarnmeetings',
  platforms: ['android', 'web'],
  android: { package: 'com.quorvia.tarn', permissions: ['android.permission.BLUETOOTH_CONNECT'] },
  plugins: [
    // react-native-webrtc's build settings; then the meeting's own permissions and its
    // ongoing-call foreground service (plugins/withMeetingCall.js).
    '@config-plugins/react-native-webrtc',
    './plugins/withMeetingCall',
    // The app's logo on white while the app starts, kept until the first screen has been drawn
    // (src/platform/startLogo.ts); the web page draws the same logo itself (public/index.html).
    ['expo-splash-screen', { image: './assets/login.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
  ],
  web: { bundler: 'metro', output: 'single', favicon: './assets/login.png' },
  extra: { settings: readSettings() },
};

export default config;
