import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeWebView } from '@/platform/webView/fake';
import { lightColors } from '@/ui/theme';

import { GenericWebView } from './GenericWebView';
import { isPageAddress } from './webPage';

const FAQ = 'http://127.0.0.1:8710/pages/faq.html';

function renderPage(webLink: string) {
  const props = { route: { params: { title: 'FAQs', webLink } } } as unknown as Parameters<typeof GenericWebView>[0];
  return render(<GenericWebView {...props} />);
}

const notAvailable = () => screen.queryByText('This page is not available');

beforeEach(() => fakeWebView.reset());

describe('which addresses the web page screen loads', () => {
  it.each([FAQ, 'https://genius.test/Artist-title-lyrics', 'HTTPS://Example.test', 'https://example.test?q=1#top'])(
    'loads %s',
    (link) => expect(isPageAddress(link)).toBe(true),
  );

  it.each([
    '',
    ' ',
    'javascript:alert(1)',
    'file:///data/data/app/secrets.xml',
    'mailto:support@sevarro.test',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<h1>hi</h1>',
    'ftp://files.test/faq.txt',
    'http://',
    'https:///path-only',
    '//example.test/faq.html',
    'https://example.test/with space',
    ' https://example.test/',
  ])('refuses %j', (link) => expect(isPageAddress(link)).toBe(false));
});

describe('the web page screen', () => {
  it('shows the page on the theme background and logs its address', () => {
    const logged = jest.spyOn(console, 'log');
    renderPage(FAQ);
    expect(fakeWebView.loaded).toEqual([FAQ]);
    expect(StyleSheet.flatten(screen.getByTestId('web-page').props.style).backgroundColor).toBe(lightColors.background);
    expect(notAvailable()).toBeNull();
    expect(logged).toHaveBeenCalledWith('webLink', FAQ);
  });

  it.each(['', 'javascript:alert(document.cookie)'])('shows the message instead of loading %j, and logs it', (link) => {
    const logged = jest.spyOn(console, 'log');
    renderPage(link);
    expect(fakeWebView.loaded).toEqual([]);
    expect(notAvailable()).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('This page is not available', 'for the address', JSON.stringify(link));
  });

  it('replaces a page that fails to load with the message, not a blank screen', () => {
    renderPage(FAQ);
    act(() => fakeWebView.failLoad('HTTP 404'));
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(notAvailable()).toBeTruthy();
  });

  it('loads the page again each time the screen is opened', () => {
    renderPage(FAQ).unmount();
    renderPage(FAQ);
    expect(fakeWebView.loaded).toEqual([FAQ, FAQ]);
  });
});
