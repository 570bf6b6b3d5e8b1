// Icons are drawn from the Material Icons font bundled with the app (no network on either
// platform). They only decorate: the control that holds one carries the name.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { I18nManager } from 'react-native';

import { colors } from './theme';

const GLYPHS = {
  eye: 'visibility',
  eyeOff: 'visibility-off',
  login: 'login',
  joinWithoutLogin: 'meeting-room',
  history: 'history',
  close: 'close',
  submit: 'check',
  check: 'check',
  refresh: 'refresh',
  titleLeft: 'menu',
  newMeeting: 'videocam',
  joinNow: 'add-box',
  schedule: 'calendar-today',
  navMeeting: 'video-call',
  navProfile: 'person',
  warning: 'warning-amber',
  info: 'info-outline',
  start: 'play-arrow',
  edit: 'edit',
  delete: 'delete',
  copy: 'content-copy',
  chevron: 'arrow-forward-ios',
  continue: 'arrow-forward',
  dropDown: 'arrow-drop-down',
  logout: 'logout',
  language: 'language',
  person: 'person',
} as const satisfies Record<string, keyof typeof MaterialIcons.glyphMap>;

export type IconName = keyof typeof GLYPHS;

// Arrows point the way of reading, so they turn round in right-to-left layouts.
const MIRRORED: ReadonlySet<IconName> = new Set<IconName>(['chevron', 'continue']);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

export function Icon({ name, size = 24, color = colors.text }: IconProps) {
  const mirrored = I18nManager.isRTL && MIRRORED.has(name);
  return (
    <MaterialIcons
      name={GLYPHS[name]}
      size={size}
      color={color}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}
