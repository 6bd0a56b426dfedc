/**
 * A station's own clock, which a real encoder's crystal runs a little fast or slow:
 * seconds of the station's audio against the machine's. Its rate can change while
 * listeners are connected; what they were sent before stays as it was.
 */
export class StationClock {
  private rate = 1;
  private setAt = performance.now();
  private secondsAtSet = 0;

  /** Seconds of the station's audio since the clock was made. */
  now(): number {
    return this.secondsAtSet + ((performance.now() - this.setAt) / 1000) * this.rate;
  }

  /** Runs the clock that many per cent fast (negative: slow) from now on. */
  setOffsetPercent(percent: number): void {
    this.secondsAtSet = this.now();
    this.setAt = performance.now();
    this.rate = 1 + percent / 100;
  }
}
