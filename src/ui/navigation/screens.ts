import { lazyScreen } from './lazyScreen';

const later = () => import('./laterScreens');

export const SearchScreen = lazyScreen(async () => (await later()).SearchScreen);
export const FavoriteScreen = lazyScreen(async () => (await later()).FavoriteScreen);
export const GenreListScreen = lazyScreen(async () => (await later()).GenreListScreen);
export const SettingsScreen = lazyScreen(async () => (await later()).SettingsScreen);
export const StationsListWitBigImageScreen = lazyScreen(async () => (await later()).StationsListWitBigImageScreen);
export const MyStationsScreen = lazyScreen(async () => (await later()).MyStationsScreen);
export const GenreStationsListScreen = lazyScreen(async () => (await later()).GenreStationsListScreen);
export const CommunityStationsScreen = lazyScreen(async () => (await later()).CommunityStationsScreen);
export const PlayerScreen = lazyScreen(async () => (await later()).PlayerScreen);
export const GenericWebView = lazyScreen(async () => (await later()).GenericWebView);
export const TimerScreen = lazyScreen(async () => (await later()).TimerScreen);
export const RecentlyPlayedScreen = lazyScreen(async () => (await later()).RecentlyPlayedScreen);
export const SavedSongsScreen = lazyScreen(async () => (await later()).SavedSongsScreen);
export const EditProfileScreen = lazyScreen(async () => (await later()).EditProfileScreen);
export const AddStationToFavoriteScreen = lazyScreen(async () => (await later()).AddStationToFavoriteScreen);

const LATER_SCREENS = [
  SearchScreen,
  FavoriteScreen,
  GenreListScreen,
  SettingsScreen,
  StationsListWitBigImageScreen,
  MyStationsScreen,
  GenreStationsListScreen,
  CommunityStationsScreen,
  PlayerScreen,
  GenericWebView,
  TimerScreen,
  RecentlyPlayedScreen,
  SavedSongsScreen,
  EditProfileScreen,
  AddStationToFavoriteScreen,
];

/** Loads every screen but Home, so that the first tap on any of them draws it at once. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(LATER_SCREENS.map((screen) => screen.preload()));
}
