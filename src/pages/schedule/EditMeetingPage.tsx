import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function EditMeetingPage() {
  return (
    <View>
      <Text>EditMeetingPage</Text>
    </View>
  );
}
