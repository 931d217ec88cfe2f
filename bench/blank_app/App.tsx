/*
 * The baseline for the app's size and start-up figures: a single stack screen that still pulls in
 * the navigation, Paper and safe-area packages.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Made once at module level, since a navigator created during render would be a new component type
 * and remount its screens.
 */
const Stack = createNativeStackNavigator();

function HomeScreen() {
  return <Text variant="headlineMedium">Blank</Text>;
}

/** One screen with one text, inside the providers every Expo + Paper + Navigation app has. */
export function BlankApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
