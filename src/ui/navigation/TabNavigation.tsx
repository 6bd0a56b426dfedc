import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import type { ColorValue } from 'react-native';

import { FontAwesome, Ionicons } from '@/platform/icons';
import { HomeScreen } from '@/screens/browse/HomeScreen';
import { useTheme } from '@/ui/theme';
import type { TabParamList } from './routes';
import { screenLayout } from './screenLayout';
import { FavoriteScreen, GenreListScreen, SearchScreen, SettingsScreen } from './screens';

const Tab = createBottomTabNavigator<TabParamList>();

// Whatever size the tab bar suggests, every glyph keeps this one.
const TAB_GLYPH_SIZE = 24;

interface GlyphFontProps<Name extends string> {
  name: Name;
  size?: number;
  color?: ColorValue;
}

function tabGlyph<Name extends string>(Font: ComponentType<GlyphFontProps<Name>>, name: NoInfer<Name>) {
  function TabGlyph({ color }: { color: string }) {
    return <Font name={name} size={TAB_GLYPH_SIZE} color={color} />;
  }
  return TabGlyph;
}

export function TabNavigation() {
  // The tab bar lies on the navigation container's ground, which follows the system's scheme.
  const { systemColors } = useTheme();
  return (
    <Tab.Navigator
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: systemColors.tabBarActiveTintColor,
        tabBarInactiveTintColor: systemColors.tabBarInactiveTintColor,
      }}
    >
      <Tab.Screen
        name="HomeScreen"
        component={HomeScreen}
        options={{ tabBarLabel: 'Toplist', tabBarIcon: tabGlyph(FontAwesome, 'star') }}
      />
      <Tab.Screen
        name="FavoriteScreen"
        component={FavoriteScreen.component}
        options={{ tabBarLabel: 'Favorites', tabBarIcon: tabGlyph(FontAwesome, 'heart') }}
      />
      <Tab.Screen
        name="SearchScreen"
        component={SearchScreen.component}
        options={{ tabBarLabel: 'Search', tabBarIcon: tabGlyph(Ionicons, 'search') }}
      />
      <Tab.Screen
        name="GenreListScreen"
        component={GenreListScreen.component}
        options={{ tabBarLabel: 'Genre', tabBarIcon: tabGlyph(Ionicons, 'musical-notes-sharp') }}
      />
      <Tab.Screen
        name="SettingsScreen"
        component={SettingsScreen.component}
        options={{ tabBarLabel: 'Settings', tabBarIcon: tabGlyph(FontAwesome, 'gear') }}
      />
    </Tab.Navigator>
  );
}
