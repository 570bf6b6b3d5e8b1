import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function JoinMeetingPage() {
  return (
    <View>
      <Text>JoinMeetingPage</Text>
    </View>
  );
}
