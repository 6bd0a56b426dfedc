import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { CommunityBrowse } from '@/data/communityRecords';
import type { Station, StationsContainer } from '@/data/records';
import type { GenreItem } from '@/services/endpoints';

// One member per mode of the station editor; its own enumeration carries these
// texts. Callers also pass a `title` that the editor does not show.
export type AddStationToFavoriteParams =
  | { addStationType: 'FAVORITE'; title?: string }
  | { addStationType: 'EDIT_STATION'; station: Station; title?: string }
  | { addStationType: 'ADD_AS_HOST'; title?: string };

// Header choices the settings screen sends along with a route; the screens opened never read them.
interface UnreadHeaderParams {
  headerShown?: boolean;
  name?: string;
  headerBackTitle?: string;
}

export type TabParamList = {
  HomeScreen: undefined;
  FavoriteScreen: undefined;
  SearchScreen: undefined;
  GenreListScreen: undefined;
  SettingsScreen: undefined;
};

export type HomeStackParamList = {
  TabNavigation: NavigatorScreenParams<TabParamList> | undefined;
  StationsListWitBigImageScreen: { stationsContainer: StationsContainer; marginTop: number };
  MyStationsScreen: (UnreadHeaderParams & { pageTitle?: string }) | undefined;
  GenreStationsListScreen: { genre: GenreItem };
  CommunityStationsScreen: { browse: CommunityBrowse };
  PlayerScreen: undefined;
  GenericWebView: { title: string; webLink: string };
  TimerScreen: UnreadHeaderParams & { title: string };
  RecentlyPlayedScreen: UnreadHeaderParams & { title: string };
  SavedSongsScreen: UnreadHeaderParams & { title: string };
  // The header shows `title`; the screen shows `pageTitle` itself.
  EditProfileScreen: UnreadHeaderParams & { pageTitle: string; title?: string; restart?: boolean };
  AddStationToFavoriteScreen: AddStationToFavoriteParams;
};

export type HomeStackScreenProps<Route extends keyof HomeStackParamList> = StackScreenProps<
  HomeStackParamList,
  Route
>;

/** A tab screen can open any route of the stack above the tab bar. */
export type TabScreenProps<Route extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Route>,
  StackScreenProps<HomeStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` everywhere in the app.
    interface RootParamList extends HomeStackParamList {}
  }
}
