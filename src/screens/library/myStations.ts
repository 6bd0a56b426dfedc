import { useCallback, useState } from 'react';

import type { HostedStationStatus, Station } from '@/data/records';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import { start } from '@/playback/controller';
import { useLoad } from '@/screens/useLoad';
import { apiDeleteStation, loadUserStations } from '@/services/endpoints';
import type { Palette } from '@/ui/theme';
import { Toast } from '@/ui/widgets/Toast';

type ColorToken = keyof Palette;

export interface StatusBadge {
  text: string;
  color: ColorToken;
  /** Outside the review statuses: drawn as an outline, promising nothing. */
  neutral: boolean;
}

const STATUS_BADGES: Record<HostedStationStatus, Omit<StatusBadge, 'neutral'>> = {
  ACTIVE: { text: 'Active', color: 'darkGreen' },
  INACTIVE: { text: 'Inactive', color: 'darkGray' },
  SUSPENDED: { text: 'Suspended', color: 'redDisabled' },
  DUPLICATED: { text: 'Station duplicated', color: 'lightDarkGray' },
  REJECTED: { text: 'Rejected by Platform', color: 'redDisabled' },
  DELETED: { text: 'Deleted', color: 'redDisabled' },
};

const isReviewStatus = (status: string): status is HostedStationStatus => Object.prototype.hasOwnProperty.call(STATUS_BADGES, status);

/** The badge of a review status; any other status shows its own text, and none shows "Unknown". */
export function getColorAndTextFor(status: Station['status']): StatusBadge {
  if (typeof status === 'string' && isReviewStatus(status)) return { ...STATUS_BADGES[status], neutral: false };
  return { text: status ? status : 'Unknown', color: 'tertiaryText', neutral: true };
}

/** The hosted stations of the signed-in user, and whether a load is under way. */
export function useMyStations() {
  const [stations, setStations] = useState<Station[]>([]);
  const { loading, load } = useLoad({ initiallyLoading: true });

  // A failed load keeps the list it had and tells only the log.
  const refreshStations = useCallback(
    () =>
      void load({
        run: loadUserStations,
        apply: (reply) => setStations(reply.stations ?? []),
        fail: (failure) => log('Hosted stations could not be loaded', failure),
      }),
    [load],
  );

  return { stations, loading, refreshStations };
}

/** Asks the backend to delete the station, tells the user its answer, then reloads the list either way. */
export async function onClickDeleteStation(id: Station['id'], refreshStations: () => void): Promise<void> {
  await apiDeleteStation(
    { id },
    (reply) => {
      if (reply.message) Toast.show(reply.message);
    },
    (error) => Toast.showFailure(error.message),
  );
  refreshStations();
}

function confirmDeletion(station: Station, refreshStations: () => void): void {
  showAlert(
    `Do you really want to Delete ${station.name ?? 'this station'}?`,
    'Clicking Delete would remove this station from your profile.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void onClickDeleteStation(station.id, refreshStations) },
    ],
  );
}

/** "Options" of a hosted station; promotion is offered and does nothing yet. */
export function showStationOptions(station: Station, refreshStations: () => void): void {
  showAlert('Choose option', '', [
    { text: 'Play', style: 'default', onPress: () => void start(station) },
    { text: 'Promote (Paid)', style: 'default' },
    { text: 'Delete', style: 'destructive', onPress: () => confirmDeletion(station, refreshStations) },
    { text: 'Cancel', style: 'cancel' },
  ]);
}
