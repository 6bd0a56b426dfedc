/** How the in-app browser is presented; a binding honours what its platform offers. */
export interface BrowserLook {
  dismissButtonStyle: 'done' | 'close' | 'cancel';
  toolbarColor: string;
  controlsColor: string;
  readerMode: boolean;
  animated: boolean;
  presentation: 'fullScreen';
  transition: 'partialCurl';
  collapsesToolbarOnScroll: boolean;
}

export interface InAppBrowser {
  /** Whether this device can show a page in the in-app browser at all. */
  isAvailable(): Promise<boolean>;
  /** Settles once the page is shown; rejects when the browser fails. */
  open(url: string, look: BrowserLook): Promise<void>;
}
