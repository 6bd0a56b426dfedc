export interface ReviewPrompt {
  /** Asks the store for its in-app review flow; resolves once the request is done, whatever the user chose. */
  requestReview(): Promise<void>;
}
