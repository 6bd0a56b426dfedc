/**
 * Drawn pictures kept by what they show, within a byte budget, the oldest out first.
 * Requests for a picture still being drawn share that drawing.
 */
export class PictureCache {
  private readonly kept = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const png = this.kept.get(key);
    if (png) return Promise.resolve(png);
    const inProgress = this.drawing.get(key);
    if (inProgress) return inProgress;
    const drawn = draw().then(
      (fresh) => {
        this.drawing.delete(key);
        this.keep(key, fresh);
        return fresh;
      },
      (error: unknown) => {
        this.drawing.delete(key);
        throw error;
      },
    );
    this.drawing.set(key, drawn);
    return drawn;
  }

  private keep(key: string, png: Buffer): void {
    const size = key.length + png.length;
    if (size > this.budgetBytes) return;
    while (this.bytes + size > this.budgetBytes) {
      const [oldestKey, oldest] = this.kept.entries().next().value as [string, Buffer];
      this.kept.delete(oldestKey);
      this.bytes -= oldestKey.length + oldest.length;
    }
    this.kept.set(key, png);
    this.bytes += size;
  }
}
