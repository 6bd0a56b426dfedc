// Every screen but Home, in one module: the first view waits for none of them,
// and they arrive together, in one piece, once it is drawn.
export { EditProfileScreen } from '@/screens/account/EditProfileScreen';
export { GenericWebView } from '@/screens/account/GenericWebView';
export { RecentlyPlayedScreen } from '@/screens/account/RecentlyPlayedScreen';
export { SavedSongsScreen } from '@/screens/account/SavedSongsScreen';
export { SettingsScreen } from '@/screens/account/SettingsScreen';
export { TimerScreen } from '@/screens/account/TimerScreen';
export { CommunityStationsScreen } from '@/screens/browse/CommunityStationsScreen';
export { GenreListScreen } from '@/screens/browse/GenreListScreen';
export { GenreStationsListScreen } from '@/screens/browse/GenreStationsListScreen';
export { SearchScreen } from '@/screens/browse/SearchScreen';
export { StationsListWitBigImageScreen } from '@/screens/browse/StationsListWitBigImageScreen';
export { AddStationToFavoriteScreen } from '@/screens/library/AddStationToFavoriteScreen';
export { FavoriteScreen } from '@/screens/library/FavoriteScreen';
export { MyStationsScreen } from '@/screens/library/MyStationsScreen';
export { PlayerScreen } from '@/screens/nowplaying/PlayerScreen';
