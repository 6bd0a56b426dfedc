export interface Haptics {
  /** One light impact; resolves once it is given, or at once where nothing can be felt. */
  impactLight(): Promise<void>;
}
