import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { type ColorValue, StyleSheet, Text } from 'react-native';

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

// The bar's own height at the system's text size; it grows with larger text.
const TAB_BAR_HEIGHT = 49;
// Five labels share the bar's width and each glyph already says what its tab
// holds: beyond this scale a label would not fit its fifth of a narrow phone,
// and a screen reader reads the tab's name whatever size it is drawn.
const TAB_LABEL_MOST_SCALE = 1.2;

function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text maxFontSizeMultiplier={TAB_LABEL_MOST_SCALE} style={[styles.label, { color }]}>
      {children}
    </Text>
  );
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
        tabBarLabel: TabLabel,
        tabBarStyle: styles.bar,
      }}
    >
      <Tab.Screen
        name="HomeScreen"
        component={HomeScreen}
        options={{ title: 'Toplist', tabBarIcon: tabGlyph(FontAwesome, 'star') }}
      />
      <Tab.Screen
        name="FavoriteScreen"
        component={FavoriteScreen.component}
        options={{ title: 'Favorites', tabBarIcon: tabGlyph(FontAwesome, 'heart') }}
      />
      <Tab.Screen
        name="SearchScreen"
        component={SearchScreen.component}
        options={{ title: 'Search', tabBarIcon: tabGlyph(Ionicons, 'search') }}
      />
      <Tab.Screen
        name="GenreListScreen"
        component={GenreListScreen.component}
        options={{ title: 'Genre', tabBarIcon: tabGlyph(Ionicons, 'musical-notes-sharp') }}
      />
      <Tab.Screen
        name="SettingsScreen"
        component={SettingsScreen.component}
        options={{ title: 'Settings', tabBarIcon: tabGlyph(FontAwesome, 'gear') }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // As high as its glyph and label need, never less than the bar's own height.
  bar: { height: 'auto', minHeight: TAB_BAR_HEIGHT },
  label: { fontSize: 10, fontWeight: '500', textAlign: 'center' },
});
