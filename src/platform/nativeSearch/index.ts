import { nativeSearch as binding } from './nativeSearch';
import type { NativeSearch } from './types';

export type { NativeSearch } from './types';

export const nativeSearch: NativeSearch = binding;
