// The baseline of the web benchmark: a blank Expo app with the same navigation and icon font
// as Zirevuv, built and served the same way, so the difference is what the app itself adds.
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Blank() {
  return h(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, [
    h(Ionicons, { key: 'i', name: 'school-outline', size: 48 }),
    h(Text, { key: 't' }, 'Blank app'),
  ]);
}

function App() {
  return h(NavigationContainer, null, h(Stack.Navigator, null, h(Stack.Screen, { name: 'Blank', component: Blank })));
}

registerRootComponent(App);
