import type { Subscription } from '@/observable';

/** A link that reaches the app; `url` is its whole address. */
export interface IncomingLink {
  url: string;
}

export interface Links {
  /** The link that opened the app, or null when it was opened otherwise. */
  initialLink(): Promise<IncomingLink | null>;
  /** Links that reach the app while it runs. */
  onLink(listener: (link: IncomingLink) => void): Subscription;
}
