// Station links that open the app or reach it while it runs: each one read is
// offered for playing, after asking.
import { readStationLink } from '@/data/shareLinks';
import type { Station } from '@/data/records';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import type { IncomingLink } from '@/platform/links';
import { start } from '@/playback/controller';
import { Toast } from '@/ui/widgets/Toast';

export const REFUSED_STATION_NOTICE = "This shared station can't be played: only http and https addresses are allowed.";

/**
 * Takes an incoming app link; anything but a well-formed station link under
 * the prefix is ignored. It never throws: the system's link listener has no catch.
 */
export function handleAppLink(link: IncomingLink): void {
  const url = typeof link?.url === 'string' ? link.url : '';
  log('App link: ', url);
  const reading = readStationLink(url);
  if (reading === null) return;
  if ('refused' in reading) Toast.showFailure(REFUSED_STATION_NOTICE);
  else showAlertAndPlayStation(reading.station);
}

export function showAlertAndPlayStation(station: Station): void {
  const title = typeof station.name === 'string' ? station.name : '';
  showAlert(title, '', [
    // Starting the station makes it the now-playing one, which the mini player shows at once.
    { text: 'Play', style: 'default', onPress: () => void start(station) },
    { text: 'Cancel', style: 'destructive' },
  ]);
}
