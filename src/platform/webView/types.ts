import type { ComponentType } from 'react';

export interface WebPageProps {
  /** An http: or https: address; the screen refuses every other kind before this. */
  url: string;
  /** Shown behind the page and while it loads. */
  backgroundColor: string;
  /** The page cannot be shown; the reason is for the diagnostic log. */
  onLoadFailed(reason: string): void;
  testID?: string;
}

/** One web page, filling the space it is given. */
export type WebPage = ComponentType<WebPageProps>;
