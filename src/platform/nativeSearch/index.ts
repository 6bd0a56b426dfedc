import { nativeSearch as binding } from './nativeSearch';
import type { NativeSearch } from './types';

export type { NativeSearch, PlayStationEvent } from './types';
export { PLAY_STATION } from './event';

export const nativeSearch: NativeSearch = binding;
