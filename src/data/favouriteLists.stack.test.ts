import { databaseAt } from '@/platform/database';
import { signedInAtLocalStack, storedLists } from '@/testing/stackAccount';

import { changeLists, LIST_NOTICES, listChangeNotice, ListChanges, listsPath } from './favouriteLists';

const session = signedInAtLocalStack('lists');

/** The same account on another phone: it writes the lists straight to the database. */
const otherPhone = () => databaseAt({ url: () => session.stack.urls.database, idToken: async () => session.account.idToken });

/**
 * Runs `meanwhile` before each conditional write of this phone goes out, as
 * another phone writing between this one's read and its write would.
 */
function beforeEachConditionalWrite(meanwhile: (attempt: number) => Promise<void>) {
  const realFetch = globalThis.fetch;
  let attempt = 0;
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const headers = new Headers(init?.headers);
    if (init?.method === 'PUT' && headers.has('if-match')) await meanwhile(++attempt);
    return realFetch(input, init);
  });
}

const namesOf = async () => Object.values(await storedLists(session.stack, session.account)).map((list) => (list as { name: string }).name).sort();

afterEach(() => jest.restoreAllMocks());

describe('two phones changing the lists at once', () => {
  it('keeps both changes: the later write is made again on top of the earlier one', async () => {
    const other = otherPhone();
    const sent = beforeEachConditionalWrite(async (attempt) => {
      if (attempt === 1) await other.set(`${listsPath(session.account.uid)}/car`, { name: 'Car', position: 0 });
    });
    await changeLists(ListChanges.create('Morning'));
    expect(await namesOf()).toEqual(['Car', 'Morning']);
    const conditional = sent.mock.calls.filter(([, init]) => new Headers(init?.headers).has('if-match'));
    expect(conditional.length).toBe(2);
  });

  it('gives up after a few tries when the lists change under every one, saying the list was not saved', async () => {
    const other = otherPhone();
    beforeEachConditionalWrite((attempt) => other.set(`${listsPath(session.account.uid)}/other${attempt}`, { name: `Other ${attempt}`, position: attempt }));
    const failure = await changeLists(ListChanges.create('Morning')).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'conflict' });
    expect(listChangeNotice(failure)).toBe(LIST_NOTICES.notSaved);
    expect(await namesOf()).not.toContain('Morning');
  });
});
