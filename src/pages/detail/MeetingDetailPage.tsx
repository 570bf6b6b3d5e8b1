import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function MeetingDetailPage() {
  return (
    <View>
      <Text>MeetingDetailPage</Text>
    </View>
  );
}
