import { useCallback, useDeferredValue, useEffect } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';

import { onStationFavoriteState } from '@/data/favourites';
import type { Station } from '@/data/records';
import { log } from '@/log';
import { authentication } from '@/platform/firebase';
import { GoogleSignInButton } from '@/platform/googleSignIn';
import { start } from '@/playback/controller';
import { onClickGoogle } from '@/screens/account/onClickGoogle';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { useStationRowsOnScreen } from '@/ui/useStationsOnScreen';
import { useTheme } from '@/ui/theme';
import { LoaderView } from '@/ui/widgets/LoaderView';
import { triggerVibrate } from '@/ui/widgets/triggerVibrate';

import { AddStationType } from './AddStationToFavoriteScreen';
import { EmptyFavouritesAnimation } from './EmptyFavouritesAnimation';
import { FavouriteRow } from './FavouriteRow';
import { FavouritesHeader } from './FavouritesHeader';
import { FavouriteListDialogs } from './FavouriteListDialogs';
import { useFavourites } from './favouritesList';
import { ListChips } from './ListChips';
import { askForReviewWhenDue } from './storeReview';
import { useFavouriteLists } from './useFavouriteLists';
import { useRowLayout } from './useRowLayout';

// The sign-in reaches the screen through its sign-in reports; a failed flow leaves the gate.
const onGoogleButtonPress = () => void onClickGoogle().catch(() => undefined);

const rowKey = (station: Station) => String(station.keyShaStation);
// Screens of rows kept drawn around the visible one: a list chip tapped or a
// change drawn redraws them all, so a few, not the default 21.
const ROWS_WINDOW = 5;
// Nothing waits on the play's completion.
const play = (station: Station) => void start(station);

/** The signed-in user's favourite stations, behind a sign-in gate. */
export function FavoriteScreen({ navigation }: TabScreenProps<'FavoriteScreen'>) {
  const { colors } = useTheme();
  const onScreen = useStationRowsOnScreen('favorites');
  const { user, favourites, loading, onAuthStateChanged, reload, sortByName, removeFavourite } = useFavourites();
  const lists = useFavouriteLists(user ? user.uid : null, favourites, loading);
  // Drawn in the background, a piece at a time: a chip tapped or a change that
  // came in answers at once however many rows must be drawn again. The first
  // rows, into an empty list, are drawn at once.
  const deferredRows = useDeferredValue(lists.shownFavourites);
  const rows = deferredRows.length === 0 ? lists.shownFavourites : deferredRows;

  useEffect(() => {
    const listening = authentication.onAuthStateChanged(onAuthStateChanged);
    const favouriteWrites = onStationFavoriteState(() => {
      log('Favorite state changed');
      reload();
    });
    void askForReviewWhenDue();
    return () => {
      listening.remove();
      favouriteWrites.remove();
    };
  }, [onAuthStateChanged, reload]);

  const onAddStation = useCallback(() => {
    navigation.navigate('AddStationToFavoriteScreen', {
      addStationType: AddStationType.FAVORITE,
      title: 'Add Custom Station',
    });
    triggerVibrate();
  }, [navigation]);
  const onEdit = useCallback(
    (station: Station) => {
      navigation.navigate('AddStationToFavoriteScreen', {
        addStationType: AddStationType.EDIT_STATION,
        station,
        title: 'Edit Station',
      });
      triggerVibrate();
    },
    [navigation],
  );
  const { openSheet, openNameDialog } = lists;
  const onNewList = useCallback(() => openNameDialog({ mode: 'create' }), [openNameDialog]);

  const { getItemLayout, onHeaderLayout, onFirstRowLayout } = useRowLayout();
  const rowItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Station>) => {
      const row = <FavouriteRow station={item} onPlay={play} onEdit={onEdit} onRemove={removeFavourite} onAddToList={openSheet} />;
      // The one row measured: it gives the height of every other.
      return index === 0 ? <View onLayout={onFirstRowLayout}>{row}</View> : row;
    },
    [onEdit, removeFavourite, openSheet, onFirstRowLayout],
  );

  if (!user) {
    return (
      <View testID="favorites-gate" style={[styles.gate, { backgroundColor: colors.background }]}>
        <GoogleSignInButton onPress={onGoogleButtonPress} testID="favorites-google-sign-in" />
        <Text style={[styles.hint, { color: colors.tertiaryText }]}>Please login to use all features</Text>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {favourites.length === 0 && (
        <View testID="favorites-empty" style={styles.empty}>
          <EmptyFavouritesAnimation color={colors.primary} />
          <Text style={[styles.emptyText, { color: colors.text }]}>No favorites yet!</Text>
        </View>
      )}
      <FlatList
        testID="favorites-list"
        data={rows}
        keyExtractor={rowKey}
        {...onScreen}
        ListHeaderComponent={
          <View onLayout={onHeaderLayout}>
            <FavouritesHeader count={rows.length} onAddStation={onAddStation} onSort={sortByName} />
            <ListChips
              lists={lists.lists}
              shownId={lists.shownList?.id ?? null}
              onShow={lists.show}
              onListActions={lists.offerListActions}
              onNewList={onNewList}
            />
          </View>
        }
        renderItem={rowItem}
        getItemLayout={getItemLayout}
        windowSize={ROWS_WINDOW}
      />
      <FavouriteListDialogs lists={lists} />
      <LoaderView isLoading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  hint: { fontSize: 13 },
  screen: { flex: 1 },
  empty: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  emptyText: { fontSize: 17, fontWeight: '600' },
});
