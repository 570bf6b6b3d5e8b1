// React Native Web's element factory alone, for a library that imports all of React Native Web
// only to call it (see metro.config.js).
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
