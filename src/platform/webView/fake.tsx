import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './types';

/**
 * Stands in for the web view in unit tests: it draws an empty page, keeps the
 * address of every page shown, and lets a test fail the page on screen the way
 * the real view reports a network or HTTP error.
 */
export function createFakeWebView() {
  const loaded: string[] = [];
  let shown: WebPageProps | undefined;

  function WebPage(props: WebPageProps) {
    useEffect(() => {
      loaded.push(props.url);
    }, [props.url]);
    useEffect(() => {
      shown = props;
      return () => {
        if (shown === props) shown = undefined;
      };
    });
    return <View testID={props.testID} style={{ flex: 1, backgroundColor: props.backgroundColor }} />;
  }

  return {
    WebPage,
    loaded,
    failLoad(reason: string) {
      if (!shown) throw new Error('No web page is shown');
      shown.onLoadFailed(reason);
    },
    reset: () => {
      loaded.length = 0;
    },
  };
}

export const fakeWebView = createFakeWebView();
