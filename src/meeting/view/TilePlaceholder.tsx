// What a tile shows while there is no picture (the camera off, or its stream not yet there): the
// participant's initials in a circle, as meeting apps do, so a tile is never a blank box.

import { StyleSheet, Text, View } from 'react-native';

import { meetingColors } from './meetingTheme';

/** Up to two initials: of the first two words, or the first character of a one-word name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase();
}

export function TilePlaceholder({ name, width }: { name: string; width: number }) {
  const size = Math.max(32, Math.min(96, Math.round(width / 4)));
  return (
    <View style={styles.centre} aria-hidden pointerEvents="none" testID="tile-placeholder">
      <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
        <Text style={[styles.initials, { fontSize: Math.round(size * 0.4) }]}>{initialsOf(name)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: meetingColors.button, alignItems: 'center', justifyContent: 'center' },
  initials: { color: meetingColors.text, fontWeight: 'bold' },
});
