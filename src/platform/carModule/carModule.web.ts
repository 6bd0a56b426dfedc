import type { CarModule } from './types';

const NO_CAR = 'No car integration in the browser';

export const carModule: CarModule = {
  updateStationAndSession: () => Promise.resolve(NO_CAR),
  isPlayingOnCarPlay: () => Promise.resolve(false),
  onStopPlaying: () => ({ remove: () => undefined }),
};
