/*
 * Draws one fixed text through a native stack navigator, the baseline the bench divides the
 * client's sizes and load times by.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The smallest app on the client's stack: one navigator, one screen, one text.
const Stack = createNativeStackNavigator();

/**
 * `bench/run.ts` finds this exact text by XPath; reworded only here, the reference's cold start
 * times out after 30 s.
 */
function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Reference screen</Text>
    </View>
  );
}

/**
 * Hiding the header keeps the route's name off the screen.
 */
function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
