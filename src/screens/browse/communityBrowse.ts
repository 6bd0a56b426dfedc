import { useEffect, useState } from 'react';

import type { CommunityBrowse, CommunityCategory, CommunityStation } from '@/data/communityRecords';
import { log } from '@/log';
import { useLoad } from '@/screens/useLoad';
import {
  communityCountries,
  communityStationsOfCountry,
  communityStationsOfTag,
  communityTags,
} from '@/services/communityDirectory';


export interface CommunityCategories {
  countries: CommunityBrowse[];
  tags: CommunityBrowse[];
}

const asCountries = (categories: CommunityCategory[]): CommunityBrowse[] =>
  categories.flatMap(({ name, code }) => (code === undefined ? [] : [{ kind: 'country' as const, name, code }]));

const asTags = (categories: CommunityCategory[]): CommunityBrowse[] => categories.map(({ name }) => ({ kind: 'tag' as const, name }));

/** The directory's countries and tags; empty while they load or when no mirror answers. */
export function useCommunityCategories(): CommunityCategories {
  const [categories, setCategories] = useState<CommunityCategories>({ countries: [], tags: [] });
  const { load } = useLoad({ everyAnswerCounts: true });
  useEffect(() => {
    void load({
      run: communityCountries,
      apply: (countries) => setCategories((shown) => ({ ...shown, countries: asCountries(countries) })),
      fail: (failure) => log('The community directory countries could not be loaded', failure),
    });
    void load({
      run: communityTags,
      apply: (tags) => setCategories((shown) => ({ ...shown, tags: asTags(tags) })),
      fail: (failure) => log('The community directory tags could not be loaded', failure),
    });
  }, [load]);
  return categories;
}

const COMMUNITY_BROWSE_FAILED_TEXT = 'These stations could not be loaded right now.';

/** The stations of one country or tag. */
export function useCommunityStations(browse: CommunityBrowse) {
  const [stations, setStations] = useState<CommunityStation[]>([]);
  const [errorText, setErrorText] = useState('');
  const { loading, load } = useLoad({ initiallyLoading: true });
  const { kind, name } = browse;
  const code = browse.kind === 'country' ? browse.code : '';
  useEffect(() => {
    void load({
      run: () => (kind === 'country' ? communityStationsOfCountry(code) : communityStationsOfTag(name)),
      apply: (found) => {
        setStations(found);
        setErrorText('');
      },
      fail: (failure) => {
        log('The community directory stations could not be loaded', failure);
        setErrorText(COMMUNITY_BROWSE_FAILED_TEXT);
      },
    });
  }, [kind, name, code, load]);
  return { stations, loading, errorText };
}
