import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';
import type { ReactNode } from 'react';

import { useReducedMotion } from '@/ui/widgets/useReducedMotion';

import { useGrowingHeader } from './growingHeader';
import { PlayerSheetScope } from './PlayerSheetScope';
import { playerSheetOptions, stillPlayerSheetOptions } from './playerSheetTransition';
import type { HomeStackParamList } from './routes';
import { screenLayout } from './screenLayout';
import {
  AddStationToFavoriteScreen,
  EditProfileScreen,
  GenericWebView,
  GenreStationsListScreen,
  CommunityStationsScreen,
  MyStationsScreen,
  PlayerScreen,
  RecentlyPlayedScreen,
  SavedSongsScreen,
  StationsListWitBigImageScreen,
  TimerScreen,
} from './screens';
import { TabNavigation } from './TabNavigation';

const Stack = createStackNavigator<HomeStackParamList>();

const HIDDEN_HEADER: StackNavigationOptions = { headerShown: false };
const FADE_FROM_CENTER: StackNavigationOptions = { cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter };
const MODAL: StackNavigationOptions = { presentation: 'modal' };

// Back titles are shown on every platform, not only where the toolkit shows them by default.
function header(title: string, backTitle: string): StackNavigationOptions {
  return { headerShown: true, title, headerBackTitle: backTitle, headerBackButtonDisplayMode: 'default' };
}

interface SheetLayoutProps {
  children: ReactNode;
  navigation: StackNavigationProp<HomeStackParamList, 'PlayerScreen'>;
}

function playerSheetLayout({ children, navigation }: SheetLayoutProps) {
  // Only the sheet on top closes: a screen opened over it takes Escape for itself.
  const close = () => {
    if (navigation.isFocused()) navigation.goBack();
  };
  return screenLayout({ children: <PlayerSheetScope onClose={close}>{children}</PlayerSheetScope> });
}

/** Every route of the app; the first holds the tab bar. */
export function HomeScreenNavigation() {
  const reducedMotion = useReducedMotion();
  const growingHeader = useGrowingHeader();
  return (
    <Stack.Navigator initialRouteName="TabNavigation" screenLayout={screenLayout} screenOptions={growingHeader}>
      <Stack.Screen name="TabNavigation" component={TabNavigation} options={HIDDEN_HEADER} />
      <Stack.Screen
        name="StationsListWitBigImageScreen"
        component={StationsListWitBigImageScreen.component}
        options={{ ...HIDDEN_HEADER, ...FADE_FROM_CENTER }}
      />
      <Stack.Screen
        name="MyStationsScreen"
        component={MyStationsScreen.component}
        options={{ ...header('My Stations', 'Settings'), ...FADE_FROM_CENTER }}
      />
      <Stack.Screen name="GenreStationsListScreen" component={GenreStationsListScreen.component} options={HIDDEN_HEADER} />
      <Stack.Screen name="CommunityStationsScreen" component={CommunityStationsScreen.component} options={HIDDEN_HEADER} />
      <Stack.Screen
        name="PlayerScreen"
        component={PlayerScreen.component}
        options={reducedMotion ? stillPlayerSheetOptions : playerSheetOptions}
        layout={playerSheetLayout}
      />
      <Stack.Screen
        name="GenericWebView"
        component={GenericWebView.component}
        options={({ route }) => header(route.params.title, 'Back')}
      />
      <Stack.Screen
        name="TimerScreen"
        component={TimerScreen.component}
        options={({ route }) => header(route.params.title, 'Settings')}
      />
      <Stack.Screen
        name="RecentlyPlayedScreen"
        component={RecentlyPlayedScreen.component}
        options={({ route }) => header(route.params.title, 'Settings')}
      />
      <Stack.Screen
        name="SavedSongsScreen"
        component={SavedSongsScreen.component}
        options={({ route }) => header(route.params.title, 'Settings')}
      />
      <Stack.Group screenOptions={MODAL}>
        <Stack.Screen
          name="EditProfileScreen"
          component={EditProfileScreen.component}
          // The settings screen opens it without a header title; the page's own title then names the document.
          options={({ route }) => ({
            ...header(route.params.title ?? '', 'Cancel'),
            headerTitle: route.params.title ?? '',
            title: route.params.title ?? route.params.pageTitle,
          })}
        />
      </Stack.Group>
      <Stack.Group screenOptions={MODAL}>
        <Stack.Screen
          name="AddStationToFavoriteScreen"
          component={AddStationToFavoriteScreen.component}
          options={header('Add Station', 'Cancel')}
        />
      </Stack.Group>
    </Stack.Navigator>
  );
}
