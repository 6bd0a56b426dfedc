import { useCallback, useEffect, useState } from 'react';

import { log } from '@/log';

// A scheme, a host, then a path, query or fragment: no spaces anywhere.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

export const PAGE_NOT_AVAILABLE = 'This page is not available';

/** Only web addresses are shown; the empty text and every other scheme are not. */
export function isPageAddress(link: string): boolean {
  return WEB_ADDRESS.test(link);
}

/** Whether the web page screen shows its page, and what tells it the page failed. */
export function useWebPage(webLink: string) {
  const [failed, setFailed] = useState(false);
  const loadable = isPageAddress(webLink);

  useEffect(() => {
    log('webLink', webLink);
    if (!loadable) log(PAGE_NOT_AVAILABLE, 'for the address', JSON.stringify(webLink));
  }, [webLink, loadable]);

  const onLoadFailed = useCallback(
    (reason: string) => {
      log(PAGE_NOT_AVAILABLE, webLink, reason);
      setFailed(true);
    },
    [webLink],
  );

  return { showsPage: loadable && !failed, onLoadFailed };
}
