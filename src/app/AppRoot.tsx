import { StyleSheet, Text, View } from 'react-native';

import type { MountResult } from './startUp';

export type AppRootProps = MountResult;

/** The root the start-up mounts; it stands in until the controller and the screens arrive. */
export function AppRoot(_props: AppRootProps) {
  return (
    <View style={styles.centre}>
      <Text>Tarn Meetings</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
