import { useEffect } from 'react';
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

// The sign-in reaches the screen through its sign-in reports; a failed flow leaves the gate.
const onGoogleButtonPress = () => void onClickGoogle().catch(() => undefined);

const rowKey = (station: Station) => String(station.keyShaStation);

/** The signed-in user's favourite stations, behind a sign-in gate. */
export function FavoriteScreen({ navigation }: TabScreenProps<'FavoriteScreen'>) {
  const { colors } = useTheme();
  const onScreen = useStationRowsOnScreen('favorites');
  const { user, favourites, loading, onAuthStateChanged, reload, sortByName, removeFavourite } = useFavourites();
  const lists = useFavouriteLists(user ? user.uid : null, favourites, loading);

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

  if (!user) {
    return (
      <View testID="favorites-gate" style={[styles.gate, { backgroundColor: colors.background }]}>
        <GoogleSignInButton onPress={onGoogleButtonPress} testID="favorites-google-sign-in" />
        <Text style={[styles.hint, { color: colors.tertiaryText }]}>Please login to use all features</Text>
      </View>
    );
  }

  const onAddStation = () => {
    navigation.navigate('AddStationToFavoriteScreen', {
      addStationType: AddStationType.FAVORITE,
      title: 'Add Custom Station',
    });
    triggerVibrate();
  };
  const onEdit = (station: Station) => {
    navigation.navigate('AddStationToFavoriteScreen', {
      addStationType: AddStationType.EDIT_STATION,
      station,
      title: 'Edit Station',
    });
    triggerVibrate();
  };

  const rowItem = ({ item }: ListRenderItemInfo<Station>) => (
    <FavouriteRow
      station={item}
      onPlay={() => void start(item)}
      onEdit={() => onEdit(item)}
      onRemove={() => removeFavourite(item)}
      onAddToList={() => lists.openSheet(item)}
    />
  );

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
        data={lists.shownFavourites}
        keyExtractor={rowKey}
        {...onScreen}
        ListHeaderComponent={
          <>
            <FavouritesHeader count={lists.shownFavourites.length} onAddStation={onAddStation} onSort={sortByName} />
            <ListChips
              lists={lists.lists}
              shownId={lists.shownList?.id ?? null}
              onShow={lists.show}
              onListActions={lists.offerListActions}
              onNewList={() => lists.openNameDialog({ mode: 'create' })}
            />
          </>
        }
        renderItem={rowItem}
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
