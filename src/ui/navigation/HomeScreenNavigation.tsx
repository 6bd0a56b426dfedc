import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { EditProfileScreen } from '@/screens/account/EditProfileScreen';
import { GenericWebView } from '@/screens/account/GenericWebView';
import { RecentlyPlayedScreen } from '@/screens/account/RecentlyPlayedScreen';
import { TimerScreen } from '@/screens/account/TimerScreen';
import { GenreStationsListScreen } from '@/screens/browse/GenreStationsListScreen';
import { StationsListWitBigImageScreen } from '@/screens/browse/StationsListWitBigImageScreen';
import { AddStationToFavoriteScreen } from '@/screens/library/AddStationToFavoriteScreen';
import { MyStationsScreen } from '@/screens/library/MyStationsScreen';
import { PlayerScreen } from '@/screens/nowplaying/PlayerScreen';
import { guardedScreen } from '@/ui/widgets/ErrorBoundary';

import { playerSheetOptions } from './playerSheetTransition';
import type { HomeStackParamList } from './routes';
import { TabNavigation } from './TabNavigation';

const Stack = createStackNavigator<HomeStackParamList>();

const HIDDEN_HEADER: StackNavigationOptions = { headerShown: false };
const FADE_FROM_CENTER: StackNavigationOptions = { cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter };
const MODAL: StackNavigationOptions = { presentation: 'modal' };

// Back titles are shown on every platform, not only where the toolkit shows them by default.
function header(title: string, backTitle: string): StackNavigationOptions {
  return { headerShown: true, title, headerBackTitle: backTitle, headerBackButtonDisplayMode: 'default' };
}

/** Every route of the app; the first holds the tab bar. */
export function HomeScreenNavigation() {
  return (
    <Stack.Navigator initialRouteName="TabNavigation" screenLayout={guardedScreen}>
      <Stack.Screen name="TabNavigation" component={TabNavigation} options={HIDDEN_HEADER} />
      <Stack.Screen
        name="StationsListWitBigImageScreen"
        component={StationsListWitBigImageScreen}
        options={{ ...HIDDEN_HEADER, ...FADE_FROM_CENTER }}
      />
      <Stack.Screen
        name="MyStationsScreen"
        component={MyStationsScreen}
        options={{ ...header('My Stations', 'Settings'), ...FADE_FROM_CENTER }}
      />
      <Stack.Screen name="GenreStationsListScreen" component={GenreStationsListScreen} options={HIDDEN_HEADER} />
      <Stack.Screen name="PlayerScreen" component={PlayerScreen} options={playerSheetOptions} />
      <Stack.Screen
        name="GenericWebView"
        component={GenericWebView}
        options={({ route }) => header(route.params.title, 'Back')}
      />
      <Stack.Screen
        name="TimerScreen"
        component={TimerScreen}
        options={({ route }) => header(route.params.title, 'Settings')}
      />
      <Stack.Screen
        name="RecentlyPlayedScreen"
        component={RecentlyPlayedScreen}
        options={({ route }) => header(route.params.title, 'Settings')}
      />
      <Stack.Group screenOptions={MODAL}>
        <Stack.Screen
          name="EditProfileScreen"
          component={EditProfileScreen}
          // The settings screen opens it without a header title.
          options={({ route }) => header(route.params.title ?? '', 'Cancel')}
        />
      </Stack.Group>
      <Stack.Group screenOptions={MODAL}>
        <Stack.Screen
          name="AddStationToFavoriteScreen"
          component={AddStationToFavoriteScreen}
          options={header('Add Station', 'Cancel')}
        />
      </Stack.Group>
    </Stack.Navigator>
  );
}
