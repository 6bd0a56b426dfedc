export interface Share {
  /**
   * Offers a text to other apps. Resolves once it has been offered, whether the
   * user shares it or not; rejects when it cannot be offered at all.
   */
  shareMessage(message: string): Promise<void>;
}
