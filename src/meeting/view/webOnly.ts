import { Platform } from 'react-native';

/** Props only the web build's views understand (the page's language, data attributes for its scripts). */
export function webOnly(props: Readonly<Record<string, unknown>>): object {
  return Platform.OS === 'web' ? props : {};
}
