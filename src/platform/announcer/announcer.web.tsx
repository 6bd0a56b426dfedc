import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { createStore } from '@/observable';

import { outOfSight } from '../outOfSight';
import type { Announcer, Politeness } from './types';

// A screen reader in a browser hears what is added to a live region that was
// already on the page: the two regions stay mounted, and each announcement is
// a new element in one of them, so that the same text said twice is heard twice.
// It is taken away again after a while, so that reading the page later does
// not come upon it.
const KEPT_MS = 5000;

interface Said {
  id: number;
  text: string;
}

type Regions = Record<Politeness, Said | undefined>;

const regions = createStore<Regions>({ polite: undefined, assertive: undefined });
const clearTimers: Partial<Record<Politeness, ReturnType<typeof setTimeout>>> = {};
let lastId = 0;

function announce(text: string, politeness: Politeness): void {
  clearTimeout(clearTimers[politeness]);
  lastId += 1;
  regions.set({ [politeness]: { id: lastId, text } });
  clearTimers[politeness] = setTimeout(() => regions.set({ [politeness]: undefined }), KEPT_MS);
}

function Region({ politeness, said }: { politeness: Politeness; said: Said | undefined }) {
  return (
    <View
      testID={`announcements-${politeness}`}
      role={politeness === 'assertive' ? 'alert' : 'status'}
      aria-live={politeness}
      style={outOfSight}
    >
      {said && <Text key={said.id}>{said.text}</Text>}
    </View>
  );
}

function AnnouncerHost() {
  const { polite, assertive } = useSyncExternalStore(regions.subscribe, regions.getSnapshot);
  return (
    <>
      <Region politeness="polite" said={polite} />
      <Region politeness="assertive" said={assertive} />
    </>
  );
}

export const announcer: Announcer = { announce, AnnouncerHost };
