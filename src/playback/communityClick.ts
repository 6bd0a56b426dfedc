import { isCommunityStation } from '@/data/communityRecords';
import type { Station } from '@/data/records';
import { log } from '@/log';
import { reportCommunityClick } from '@/services/communityDirectory';

/** The community directory counts every play of its stations; the report goes beside the play and never holds it up. */
export function reportPlayToDirectory(station: Station): void {
  if (!isCommunityStation(station)) return;
  reportCommunityClick(station.stationuuid).then(
    () => log('Community directory click reported', station.stationuuid),
    (e: unknown) => log('Community directory click report failed', e),
  );
}
