const BLOCK_UNIT = 16;
const MAX_BLOCKS = 255;

/**
 * One ICY metadata block: a length byte counting 16-byte units, then
 * `StreamTitle='…';` padded with zeros. An unchanged title goes as the empty block.
 */
function metadataBlock(title: string | null): Buffer {
  if (title === null) return Buffer.alloc(1);
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8').subarray(0, MAX_BLOCKS * BLOCK_UNIT);
  const units = Math.ceil(text.length / BLOCK_UNIT);
  const block = Buffer.alloc(1 + units * BLOCK_UNIT);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

/** Puts a metadata block after every `metaint` bytes of audio. */
export class IcyInterleaver {
  private sinceBlock = 0;
  private lastTitle: string | null = null;

  constructor(
    readonly metaint: number,
    private readonly titleNow: () => string,
  ) {}

  interleave(audio: Buffer): Buffer {
    const parts: Buffer[] = [];
    let offset = 0;
    while (offset < audio.length) {
      const take = Math.min(this.metaint - this.sinceBlock, audio.length - offset);
      parts.push(audio.subarray(offset, offset + take));
      offset += take;
      this.sinceBlock += take;
      if (this.sinceBlock === this.metaint) {
        parts.push(this.nextBlock());
        this.sinceBlock = 0;
      }
    }
    return Buffer.concat(parts);
  }

  private nextBlock(): Buffer {
    const title = this.titleNow();
    if (title === this.lastTitle) return metadataBlock(null);
    this.lastTitle = title;
    return metadataBlock(title);
  }
}
