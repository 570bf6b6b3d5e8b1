/*
 * Lays a screen's content into a safe area that keeps clear of all four window edges, inside a
 * scroll view only when asked. In the scrolling form a tap on a button works at once while the
 * keyboard is open, and content shorter than the window still grows to fill it.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './theme';

export interface ScreenProps {
  children?: ReactNode;
  /** Scrolls the content when it is taller than the window (forms). */
  scroll?: boolean;
  testID?: string;
}

/** A screen's safe area and background. */
export function Screen({ children, scroll = false, testID }: ScreenProps) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} testID={testID}>
      {scroll ? (
        <ScrollView style={styles.screen} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scrollContent: { flexGrow: 1 },
});
