import { ErrorType, favoriteStation } from '@/data/favourites';
import { buildLink } from '@/data/shareLinks';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import { share } from '@/platform/share';
import { stationInfo } from '@/playback/stationInfo';
import type { GeniusSong } from '@/services/endpoints';
import type { HomeStackParamList } from '@/ui/navigation/routes';
import { Toast } from '@/ui/widgets/Toast';

export const ADDED_TO_FAVORITE = 'Added to favorite!';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Opens the share sheet with the text; a sheet that fails says why in an alert. */
export async function onShare(message: string): Promise<void> {
  try {
    await share.shareMessage(message);
  } catch (e) {
    showAlert(messageOf(e), '', [{ text: 'OK', style: 'default' }]);
  }
}

/** Shares the current station's link; when no link can be made, nothing is shown. */
export async function onClickShareButton(): Promise<void> {
  let link: string;
  try {
    link = await buildLink(stationInfo.getSnapshot().station);
  } catch (e) {
    log('No share link for station', e);
    return;
  }
  await onShare(link);
}

/**
 * Writes the current station as a favourite and tells the user how it went.
 * A write that failed also takes the heart back at once; the request to sign
 * in leaves the pulse to run its course.
 */
export function markCurrentStationAsFavourite(onWriteFailed: () => void): void {
  void favoriteStation(stationInfo.getSnapshot().station, (ok, errorType, message) => {
    if (ok) return Toast.show(ADDED_TO_FAVORITE);
    if (errorType !== ErrorType.LOGIN_REQUIRED) onWriteFailed();
    if (message) Toast.showFailure(message);
  });
}

/** Where "Song details and Lyrics" leads: the song's page, or an empty one without song info. */
export function songDetailsPage(song: GeniusSong | undefined): HomeStackParamList['GenericWebView'] {
  return { title: song?.full_title ?? '', webLink: song?.url ?? '' };
}

/** The song card's picture address, or null for the app's own picture. */
export function songPictureAddress(song: GeniusSong | undefined): string | null {
  const address = song?.song_art_image_thumbnail_url;
  return typeof address === 'string' && address !== '' ? address : null;
}
