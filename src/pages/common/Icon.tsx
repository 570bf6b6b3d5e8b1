// Icons are drawn from the Material Icons font bundled with the app (no network on either
// platform), by the glyphs listed in iconGlyphs.ts. They only decorate: the control that holds
// one carries the name.

import createIconSet from '@expo/vector-icons/createIconSet';
import { I18nManager } from 'react-native';

import { ICON_GLYPHS, MIRRORED_ICONS, type IconName, type IconProps } from './iconGlyphs';
import { colors } from './theme';

export type { IconName, IconProps } from './iconGlyphs';

const MaterialGlyph = createIconSet<IconName, 'material'>(
  ICON_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

// The font loads once, when this module is first imported, rather than when the first icon
// mounts: icons drawn after it has loaded start with their glyph instead of an empty text
// that is swapped for the glyph a moment later. Should the load fail here, every icon retries
// it as it mounts, so the failure surfaces there.
MaterialGlyph.loadFont().catch(() => undefined);

export function Icon({ name, size = 24, color = colors.text }: IconProps) {
  const mirrored = I18nManager.isRTL && MIRRORED_ICONS.has(name);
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
