/** What the device says about the connection it is on. */
export interface Network {
  /**
   * True when the platform says the connection costs the listener by the byte
   * (mobile data, a data saver); false when it says otherwise or nothing.
   */
  isMetered(): Promise<boolean>;
}
