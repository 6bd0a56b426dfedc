export interface Region {
  /** The device's region as an ISO 3166-1 alpha-2 code ("DE"), from its settings and not its location; null when it names none. */
  deviceRegion(): string | null;
}
