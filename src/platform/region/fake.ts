import type { Region } from './types';

/** The device's region for tests: as a phone set to that region reports it. */
function createFakeRegion() {
  let current: string | null = 'DE';
  const region: Region = { deviceRegion: () => current };
  return {
    region,
    setRegion: (code: string | null) => {
      current = code;
    },
  };
}

export const fakeRegion = createFakeRegion();
