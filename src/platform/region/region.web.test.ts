/** @jest-environment jsdom */
import { region } from './region.web';

function browserLanguages(languages: readonly string[], language = languages[0] ?? 'en-US') {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

describe('the region in a browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['its first language names', ['de-AT', 'en-US'], 'AT'],
    ['a tag in any case gives', ['pt-br'], 'BR'],
    ['a language alone names no region:', ['fr'], null],
    ['a region by number is no country:', ['es-419'], null],
    ['a tag the browser cannot read names nothing:', ['not a tag'], null],
  ])('%s %p → %p', (_, languages, expected) => {
    browserLanguages(languages);
    expect(region.deviceRegion()).toBe(expected);
  });

  it('falls back to the one language when the list is empty', () => {
    browserLanguages([], 'en-GB');
    expect(region.deviceRegion()).toBe('GB');
  });
});
