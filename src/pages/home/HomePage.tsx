import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function HomePage() {
  return (
    <View>
      <Text>HomePage</Text>
    </View>
  );
}
