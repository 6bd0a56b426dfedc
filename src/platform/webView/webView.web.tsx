import { useEffect, useRef } from 'react';

import { pageUnavailableReason } from './pageProbe';
import type { WebPageProps } from './types';

// Without top navigation: a framed page must not be able to navigate the app away.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export function WebPage({ url, backgroundColor, onLoadFailed, testID }: WebPageProps) {
  const reportFailure = useRef(onLoadFailed);
  useEffect(() => {
    reportFailure.current = onLoadFailed;
  }, [onLoadFailed]);

  useEffect(() => {
    const probe = new AbortController();
    void pageUnavailableReason(url, probe.signal).then((reason) => {
      if (reason !== undefined) reportFailure.current(reason);
    });
    return () => probe.abort();
  }, [url]);

  return (
    <iframe
      data-testid={testID}
      src={url}
      title={url}
      sandbox={FRAME_SANDBOX}
      onError={() => reportFailure.current('The frame could not load the page')}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor }}
    />
  );
}
