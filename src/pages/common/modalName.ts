import { Platform } from 'react-native';

/**
 * Props that name a `Modal` for screen readers. On web the modal's own layer is the element
 * with the role "dialog" (given once its show animation ends), above the card that the screen
 * draws, so that layer must carry the name; elsewhere the card's own name serves.
 */
export function modalName(name: string): object {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}
