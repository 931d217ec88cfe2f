import { StyleSheet, Text, View, useColorScheme } from 'react-native';

/**
 * Shown instead of the app when its build settings are missing. It stands outside the app's theme
 * provider, which is never started then, so it picks its two colours itself.
 */
export function StartFailureScreen({ message }: { message: string }) {
  const dark = useColorScheme() === 'dark';
  const colours = dark ? { background: '#121212', text: '#E6E6E6' } : { background: '#FFFFFF', text: '#1B1B1F' };
  return (
    <View style={[styles.page, { backgroundColor: colours.background }]} testID="start_failure.screen">
      <Text style={[styles.title, { color: colours.text }]}>Quillon cannot start</Text>
      <Text style={[styles.message, { color: colours.text }]} testID="start_failure.message">
        {`${message}. The settings are fixed when the app is built: build it again with them.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center' },
});
