import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function ScheduleMeetingPage() {
  return (
    <View>
      <Text>ScheduleMeetingPage</Text>
    </View>
  );
}
