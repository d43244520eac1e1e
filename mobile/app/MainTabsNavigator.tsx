import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import HomeScreen from '../screens/home/HomeScreen';
import { colors } from '../theme/typography';
import { ProfileScreen, ProgressScreen } from './lazyScreens';
import type { MainTabParamList, TabRouteName } from './navigationTypes';

type IconName = ComponentProps<typeof Ionicons>['name'];

// The same glyph whether selected or not; only the tint changes.
export const TAB_ICONS = {
  Home: 'home',
  Progress: 'bar-chart',
  Profile: 'person',
} as const satisfies Record<TabRouteName, IconName>;

const Tab = createBottomTabNavigator<MainTabParamList>();

const TAB_BAR_HEIGHT = 54;

export default function MainTabsNavigator() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textMuted,
        // The default bar leaves the label less than its line height, which clips it on web; at a
        // large font scale the bar grows with its label instead of cutting it off.
        tabBarStyle: { height: 'auto', minHeight: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabelStyle: { lineHeight: 14 },
        tabBarIcon: ({ color, size }) => <Ionicons name={TAB_ICONS[route.name]} size={size} color={color} />,
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Progress" component={ProgressScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
