/** @jest-environment node */
import { createIcyDemuxer, type IcyPart, splitStreamTitle } from './icy';

const METAINT = 16;
const UNIT = 16;

type Expected = { kind: 'audio'; bytes: number[] } | { kind: 'title'; text: string };

function metadataBlock(content: Uint8Array): Uint8Array {
  const units = Math.ceil(content.length / UNIT);
  const block = new Uint8Array(1 + units * UNIT);
  block[0] = units;
  block.set(content, 1);
  return block;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

// One block of METAINT audio bytes before each metadata entry; audio bytes count
// up so that a lost or doubled byte shows.
const METADATA: { block: Uint8Array; title?: string }[] = [
  { block: metadataBlock(utf8("StreamTitle='A - B; C';")), title: 'A - B; C' },
  { block: Uint8Array.of(0) },
  { block: metadataBlock(utf8("StreamTitle='Don't Say 'Hi'; Sing';StreamUrl='http://127.0.0.1/';")), title: "Don't Say 'Hi'; Sing" },
  { block: metadataBlock(utf8("StreamTitle='Beyoncé – Déjà Vu 夜';")), title: 'Beyoncé – Déjà Vu 夜' },
  { block: metadataBlock(latin1("StreamTitle='Café Olé';")), title: 'Café Olé' },
  { block: metadataBlock(utf8("StreamUrl='http://127.0.0.1/';")) },
  { block: metadataBlock(utf8("StreamTitle='';")), title: '' },
];

const audioBlock = (index: number) => Array.from({ length: METAINT }, (_, i) => (index * METAINT + i) % 256);
const TAIL = [250, 251, 252, 253, 254];

const stream = Uint8Array.from(
  METADATA.flatMap(({ block }, index) => [...audioBlock(index), ...block]).concat(TAIL),
);

// Neighbouring audio parts are merged: where a chunk ends is not part of the result.
function merged(parts: IcyPart[]): Expected[] {
  return parts.reduce<Expected[]>((result, part) => {
    const last = result[result.length - 1];
    if (part.kind === 'title') return [...result, part];
    if (last?.kind === 'audio') {
      last.bytes.push(...part.bytes);
      return result;
    }
    return [...result, { kind: 'audio', bytes: [...part.bytes] }];
  }, []);
}

const expected = merged(
  METADATA.flatMap(({ title }, index): IcyPart[] => [
    { kind: 'audio', bytes: Uint8Array.from(audioBlock(index)) },
    ...(title === undefined ? [] : [{ kind: 'title' as const, text: title }]),
  ]).concat({ kind: 'audio', bytes: Uint8Array.from(TAIL) }),
);

function chunksAt(cuts: number[]): Uint8Array<ArrayBuffer>[] {
  const edges = [0, ...cuts, stream.length];
  return edges.slice(1).map((end, i) => stream.slice(edges[i], end));
}

const everyN = (size: number) =>
  Array.from({ length: Math.ceil(stream.length / size) - 1 }, (_, i) => (i + 1) * size);

const firstLengthByte = METAINT;
const firstBlockMiddle = METAINT + 1 + 10;
const [firstByteOfAccent = 0] = utf8('é');
const insideAccent = stream.indexOf(firstByteOfAccent) + 1;

describe('ICY demuxer', () => {
  it.each([
    ['the whole stream at once', []],
    ['one byte at a time', everyN(1)],
    ['chunks of 3 bytes', everyN(3)],
    ['chunks of the metadata interval', everyN(METAINT)],
    ['chunks one past the metadata interval', everyN(METAINT + 1)],
    ['a cut right before a length byte', [firstLengthByte]],
    ['a cut right after a length byte', [firstLengthByte + 1]],
    ['a cut inside a metadata block', [firstBlockMiddle]],
    ['a cut inside a multi-byte character of a title', [insideAccent]],
  ])('gives the same audio and titles, in order, for %s', (_name, cuts) => {
    const demux = createIcyDemuxer(METAINT);
    expect(merged(chunksAt(cuts).flatMap(demux))).toEqual(expected);
  });
});

describe('splitStreamTitle', () => {
  it.each([
    ['Daft Punk - One More Time', { artist: 'Daft Punk', title: 'One More Time' }],
    ['Just a jingle', { title: 'Just a jingle' }],
    ['AC-DC', { title: 'AC-DC' }],
    ['Artist - Song - Radio Edit', { artist: 'Artist', title: 'Song - Radio Edit' }],
    ['  Padded  -  Words  ', { artist: 'Padded', title: 'Words' }],
  ])('reads %j as %j', (text, metadata) => {
    expect(splitStreamTitle(text)).toEqual(metadata);
  });
});
