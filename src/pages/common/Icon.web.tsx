// Icons on the web: the same glyphs of the same font as on the phone (iconGlyphs.ts, the font
// cut down at build time by tools/iconFont.ts), handed to the page through its own font loading
// interface. The icon set's font loading modules would add some ten kilobytes to every start of
// the page for this one font. They only decorate: the control that holds one carries the name.

import { useEffect } from 'react';
import { I18nManager, Text } from 'react-native';

import { ICON_GLYPHS, MIRRORED_ICONS, type IconProps } from './iconGlyphs';
import { colors } from './theme';

export type { IconName, IconProps } from './iconGlyphs';

const FONT_FAMILY = 'material';
// The web build turns the font into its address in the build.
const FONT_URL: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

let face: FontFace | undefined;

/**
 * Declares and fetches the font once, when this module is first imported, so icons drawn after
 * it arrived start with their glyph; "block" keeps a glyph blank rather than drawn in another
 * font meanwhile. A fetch that failed is made again when the next icon mounts.
 */
function ensureFont(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || typeof FONT_URL !== 'string') return;
  if (face !== undefined && face.status !== 'error') return;
  // A set-like interface the DOM typings of this TypeScript leave out.
  const fonts = document.fonts as FontFaceSet & { add(added: FontFace): void; delete(deleted: FontFace): boolean };
  if (face !== undefined) fonts.delete(face);
  face = new FontFace(FONT_FAMILY, `url(${JSON.stringify(FONT_URL)})`, { display: 'block' });
  fonts.add(face);
  face.load().catch(() => undefined);
}

ensureFont();

export function Icon({ name, size = 24, color = colors.text }: IconProps) {
  useEffect(ensureFont, []);
  const mirrored = I18nManager.isRTL && MIRRORED_ICONS.has(name);
  return (
    <Text
      selectable={false}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[
        { fontSize: size, color, fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
        mirrored ? { transform: [{ scaleX: -1 }] } : undefined,
      ]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
