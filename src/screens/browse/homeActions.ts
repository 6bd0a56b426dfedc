import type { Station, StationsContainer } from '@/data/records';
import { HomeRowType } from '@/data/records';
import { notNull } from '@/helpers';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import { type BrowserLook, inAppBrowser } from '@/platform/browser';
import { start } from '@/playback/controller';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { triggerVibrate } from '@/ui/widgets/triggerVibrate';

const BANNER_PAGE_LOOK: BrowserLook = {
  dismissButtonStyle: 'cancel',
  toolbarColor: '#453AA4',
  controlsColor: 'white',
  readerMode: false,
  animated: true,
  presentation: 'fullScreen',
  transition: 'partialCurl',
  collapsesToolbarOnScroll: true,
};

/** The collection screen's picture starts this far down and then moves up. */
const COLLECTION_ENTRANCE_OFFSET = 10;

type HomeNavigation = TabScreenProps<'HomeScreen'>['navigation'];

export async function openLink(address: string): Promise<void> {
  try {
    if (await inAppBrowser.isAvailable()) {
      await inAppBrowser.open(address, BANNER_PAGE_LOOK);
    } else {
      showAlert('Error', 'In-App Browser is not available', [{ text: 'OK', style: 'default' }]);
    }
  } catch (e) {
    log('The in-app browser failed', e);
  }
}

/** A row without stations has nothing to play: its pill does nothing. */
export function onClickPlayButtonForStation(station: Station | null | undefined): void {
  if (!notNull(station)) return;
  triggerVibrate();
  void start(station);
}

export function onClickRowItem(row: StationsContainer, navigation: HomeNavigation): void {
  triggerVibrate();
  if (row.type === HomeRowType.IMAGE_BANNER) {
    log('Banner link', row.link);
    if (typeof row.link === 'string') void openLink(row.link);
    return;
  }
  navigation.navigate('StationsListWitBigImageScreen', {
    stationsContainer: row,
    marginTop: COLLECTION_ENTRANCE_OFFSET,
  });
}
