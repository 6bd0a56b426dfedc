import { favoriteStation, getShaKey, updateFavoriteStation } from '@/data/favourites';
import { type Station, StationType } from '@/data/records';
import { isWebAddress } from '@/webAddress';
import { log } from '@/log';
import { apiAddStation, type HostedStationRequest } from '@/services/endpoints';
import type { AddStationToFavoriteParams } from '@/ui/navigation/routes';
import { Toast } from '@/ui/widgets/Toast';

/** The editor's mode; each value is the text of its own name. */
export enum AddStationType {
  FAVORITE = 'FAVORITE',
  ADD_AS_HOST = 'ADD_AS_HOST',
  EDIT_STATION = 'EDIT_STATION',
}

export const EDITOR_NOTICES = {
  mandatory: 'name and stream url are mandatory fields.',
  streamNotWeb: 'Stream url must start with http:// or https://',
  logoNotWeb: 'Logo url must start with http:// or https://',
  added: 'Station added to favorite successfully!',
  notAdded: 'Error adding station',
  updated: 'Station updated successfully!',
  notUpdated: 'Error updating station',
  notSubmitted: 'The station could not be submitted. Please try again.',
} as const;

/** The four fields, exactly as typed. */
export interface StationForm {
  name: string;
  station_uri: string;
  logo: string;
  genre: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function formFrom(station: Station | undefined): StationForm {
  return {
    name: textOf(station?.name),
    station_uri: textOf(station?.station_uri),
    logo: textOf(station?.logo),
    genre: textOf(station?.genre),
  };
}

export const stationOf = (params: AddStationToFavoriteParams) => ('station' in params ? params.station : undefined);

/**
 * What is wrong with the form, as the notice to show, or null when it may be
 * saved. The player opens the stream and the screens load the logo, so only
 * web addresses are let through.
 */
function formRefusal(form: StationForm): string | null {
  if (form.name === '' || form.station_uri === '') return EDITOR_NOTICES.mandatory;
  if (!isWebAddress(form.station_uri)) return EDITOR_NOTICES.streamNotWeb;
  if (form.logo !== '' && !isWebAddress(form.logo)) return EDITOR_NOTICES.logoNotWeb;
  return null;
}

function refused(form: StationForm): boolean {
  const refusal = formRefusal(form);
  if (refusal !== null) Toast.showFailure(refusal);
  return refusal !== null;
}

/** A favourite read back from the database carries its key; one that does not has it worked out afresh. */
async function storedKeyOf(station: Station): Promise<string> {
  const key = station.keyShaStation;
  return typeof key === 'string' && key !== '' ? key : getShaKey(station);
}

/**
 * Saves the form as a new favourite, or, editing one, replaces it; either way
 * the editor then closes. The edited station's other fields stay in the record.
 */
export async function onClickSaveAndStation(
  form: StationForm,
  mode: AddStationType,
  station: Station | undefined,
  close: () => void,
): Promise<void> {
  const record: Station = { ...station, ...form, type: StationType.KV_ORVALIS };
  if (refused(form)) return;
  const answer = (success: string, failure: string) => (ok: boolean) => {
    if (ok) Toast.show(success);
    else Toast.showFailure(failure);
    close();
  };
  if (mode !== AddStationType.EDIT_STATION || station === undefined) {
    await favoriteStation(record, answer(EDITOR_NOTICES.added, EDITOR_NOTICES.notAdded));
    return;
  }
  const answerUpdate = answer(EDITOR_NOTICES.updated, EDITOR_NOTICES.notUpdated);
  let oldKey: string;
  try {
    oldKey = await storedKeyOf(station);
  } catch (e) {
    log('No key for the favourite being edited', e);
    answerUpdate(false);
    return;
  }
  await updateFavoriteStation(oldKey, record, answerUpdate);
}

/** Submits the form for hosting; on success the editor closes, and the list it came from reloads as it shows again. */
export async function onClickAddStationAsAHost(form: StationForm, close: () => void): Promise<void> {
  const request: HostedStationRequest = {
    name: form.name,
    logo: form.logo,
    station_uri: form.station_uri,
    type: StationType.KV_ORVALIS,
    genre: form.genre,
  };
  if (refused(form)) return;
  await apiAddStation(
    request,
    close,
    (error) => Toast.showFailure(error.message === '' ? EDITOR_NOTICES.notSubmitted : error.message),
  );
}
