import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stands in for a screen that is still being built. */
export function placeholderScreen(title: string, testID: string) {
  return function PlaceholderScreen() {
    return (
      <View testID={testID} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text variant="headlineSmall">{title}</Text>
      </View>
    );
  };
}
