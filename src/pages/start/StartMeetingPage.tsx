import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function StartMeetingPage() {
  return (
    <View>
      <Text>StartMeetingPage</Text>
    </View>
  );
}
