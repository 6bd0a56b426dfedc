import { settings } from '@/config';

type Writable<T> = { -readonly [K in keyof T]: T[K] extends string ? string : Writable<T[K]> };

/**
 * The build settings, made writable for tests by jest.setup so that a test can
 * point the app at its own HTTP peers.
 */
export const testSettings = settings as unknown as Writable<typeof settings>;
