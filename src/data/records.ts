// Records arrive from the backend, the directory, the cloud database, share
// links and the device copy, and travel whole: fields named nowhere here are
// kept as they came. Each is decoded once where it enters: a field of the
// wrong type becomes absent, and what is not a record at all is dropped.
import * as v from 'valibot';

export type HostedStationStatus = 'ACTIVE' | 'INACTIVE' | 'SUSPENDED' | 'DUPLICATED' | 'REJECTED' | 'DELETED';

export interface Station {
  id?: string | number | null;
  kv_id?: unknown;
  name?: string | null;
  /** The directory's current-track text, shown in place of an empty name. */
  ct?: string | null;
  /** The directory's bit rate. */
  br?: string | number | null;
  genre?: string | null;
  logo?: string | null;
  /** The directory's media type, such as "audio/mpeg"; carried along unread. */
  mt?: string | null;
  /** The directory station element's `ic` attribute; carried along unread. */
  ic?: string | null;
  type?: string | null;
  station_uri?: string | null;
  keyShaStation?: string | null;
  status?: HostedStationStatus | string | null;
  [field: string]: unknown;
}

/** Marks a custom station: its `station_uri` is played directly, without the directory. */
export enum StationType {
  KV_ORVALIS = 'KV_ORVALIS',
}

export enum HomeRowType {
  ONE_STATION_LARGE_BACK = 'ONE_STATION_LARGE_BACK',
  LARGE_TITLE_STATIONS = 'LARGE_TITLE_STATIONS',
  LARGE_TITLE_WITH_IMAGE = 'LARGE_TITLE_WITH_IMAGE',
  MY_LIBRARY = 'MY_LIBRARY',
  IMAGE_BANNER = 'IMAGE_BANNER',
}

export interface StationsContainerTitle {
  large?: string | null;
  small?: string | null;
  [field: string]: unknown;
}

export interface StationsContainer {
  /** One of `HomeRowType`; any other text draws as an empty place. */
  type?: HomeRowType | string | null;
  title?: StationsContainerTitle | null;
  imageURL?: string | null;
  stations?: Station[] | null;
  link?: string | null;
  height?: number | null;
  tintViewVisibility?: string | null;
  /** Set by the home screen: the row's position in the feed. */
  key?: number;
  [field: string]: unknown;
}

export interface HomeResponse {
  data?: StationsContainer[] | null;
  homeStation?: Station | null;
  [field: string]: unknown;
}

/** A field that is absent, or dropped when its value is of the wrong type. */
export const field = <S extends v.GenericSchema>(schema: S) => v.optional(v.fallback(v.optional(schema), undefined));

const text = field(v.nullable(v.string()));
const textOrNumber = field(v.nullable(v.union([v.string(), v.pipe(v.number(), v.finite())])));

/** A JSON object, not a list or a plain value: valibot's object schemas take lists too, which no record is. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Records are written out again (device copy, database, links, play reports):
// a field nested deeper than the cloud database takes could not be, and JSON
// text of it can outrun the stack. Such a field is left out like one of the wrong type.
const MAX_FIELD_DEPTH = 32;

/** Whether the value nests no deeper than the limit; walked without recursion. */
function nestsWithin(value: unknown, limit: number): boolean {
  let level: unknown[] = [value];
  for (let depth = 0; level.length > 0; depth++) {
    if (depth > limit) return false;
    level = level.flatMap((v) => (typeof v === 'object' && v !== null ? Object.values(v) : []));
  }
  return true;
}

// The source's field order is kept, so that a record written out again reads as it came.
function inInputOrder<T extends Record<string, unknown>>(
  input: Record<string, unknown>,
  decoded: T,
  named: ReadonlySet<string>,
): T {
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(input)) {
    // A named field is bounded by its own schema; only the fields kept as they came are walked.
    const isKept = decoded[key] !== undefined && (named.has(key) || nestsWithin(decoded[key], MAX_FIELD_DEPTH));
    // Defined rather than assigned: a "__proto__" field from JSON stays a plain field.
    if (isKept) {
      Object.defineProperty(record, key, { value: decoded[key], enumerable: true, writable: true, configurable: true });
    }
  }
  return record as T;
}

/** An open record: the named fields, each made with `field`, checked; every other field kept. */
export function openRecord<E extends v.ObjectEntries>(entries: E) {
  const fields = v.looseObject(entries);
  const named = new Set(Object.keys(entries));
  return v.pipe(
    v.unknown(),
    v.check(isRecord),
    // Every named field falls back to absent, so a record never fails here.
    v.transform((input) => inInputOrder(input as Record<string, unknown>, v.parse(fields, input), named)),
  );
}

/** A list whose entries that do not decode are left out. */
export function listOf<T>(schema: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries) =>
      entries.flatMap((entry) => {
        const result = v.safeParse(schema, entry);
        return result.success ? [result.output] : [];
      }),
    ),
  );
}

export const StationSchema: v.GenericSchema<unknown, Station> = openRecord({
  id: textOrNumber,
  name: text,
  ct: text,
  br: textOrNumber,
  genre: text,
  logo: text,
  mt: text,
  ic: text,
  type: text,
  station_uri: text,
  keyShaStation: text,
  status: text,
});

const TitleSchema: v.GenericSchema<unknown, StationsContainerTitle> = openRecord({ large: text, small: text });

const StationsContainerSchema: v.GenericSchema<unknown, StationsContainer> = openRecord({
  type: text,
  title: field(v.nullable(TitleSchema)),
  imageURL: text,
  stations: field(v.nullable(listOf(StationSchema))),
  link: text,
  height: field(v.nullable(v.pipe(v.number(), v.finite()))),
  tintViewVisibility: text,
  key: field(v.pipe(v.number(), v.finite())),
});

export const HomeResponseSchema: v.GenericSchema<unknown, HomeResponse> = openRecord({
  data: field(v.nullable(listOf(StationsContainerSchema))),
  homeStation: field(v.nullable(StationSchema)),
});

/** The decoded record, or null when the value is not one. */
export function decodeWith<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T | null {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : null;
}

export const decodeStation = (value: unknown): Station | null => decodeWith(StationSchema, value);
export const decodeHomeResponse = (value: unknown): HomeResponse | null => decodeWith(HomeResponseSchema, value);
