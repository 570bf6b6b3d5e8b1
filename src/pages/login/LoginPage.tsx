import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function LoginPage() {
  return (
    <View>
      <Text>LoginPage</Text>
    </View>
  );
}
