// Icons are drawn from the Material Icons font bundled with the app (no network on either
// platform). Only the glyphs the screens use are listed, by their code points in that font, so
// the bundle carries a few dozen entries rather than the font's whole name table. They only
// decorate: the control that holds one carries the name.

import createIconSet from '@expo/vector-icons/createIconSet';
import { I18nManager } from 'react-native';

import { colors } from './theme';

const GLYPHS = {
  eye: 0xe8f4, // visibility
  eyeOff: 0xe8f5, // visibility-off
  login: 0xea77,
  joinWithoutLogin: 0xeb4f, // meeting-room
  history: 0xe889,
  close: 0xe5cd,
  submit: 0xe5ca, // check
  check: 0xe5ca,
  refresh: 0xe5d5,
  titleLeft: 0xe5d2, // menu
  newMeeting: 0xe04b, // videocam
  joinNow: 0xe146, // add-box
  schedule: 0xe935, // calendar-today
  navMeeting: 0xe070, // video-call
  navProfile: 0xe7fd, // person
  warning: 0xf083, // warning-amber
  info: 0xe88f, // info-outline
  start: 0xe037, // play-arrow
  edit: 0xe3c9,
  delete: 0xe872,
  copy: 0xe14d, // content-copy
  chevron: 0xe5e1, // arrow-forward-ios
  continue: 0xe5c8, // arrow-forward
  dropDown: 0xe5c5, // arrow-drop-down
  logout: 0xe9ba,
  language: 0xe894,
  person: 0xe7fd,
} as const;

export type IconName = keyof typeof GLYPHS;

const MaterialGlyph = createIconSet<IconName, 'material'>(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

// The font loads once, when this module is first imported, rather than when the first icon
// mounts: icons drawn after it has loaded start with their glyph instead of an empty text
// that is swapped for the glyph a moment later. Should the load fail here, every icon retries
// it as it mounts, so the failure surfaces there.
MaterialGlyph.loadFont().catch(() => undefined);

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
    <MaterialGlyph
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}
