/*
 * Checks what a `PageMemory` answers once it has loaded a stored record: the address to resume,
 * and whether an outside page was already opened. Each case puts a raw record in a fake store and
 * loads it under a fixed clock.
 */
import { FakePageMemory } from '../testing/fake-page-memory';

import { siteOf } from './navigation-rule';
import { PAGE_MEMORY_MAX_AGE_MS, PageMemory } from './page-memory';

/**
 * With the clock fixed, the age limit is tested to the millisecond: a record exactly the maximum
 * age old still counts, one a millisecond older does not.
 */
const NOW = 1_700_000_000_000;

/**
 * Takes `unknown` so that malformed records can be stored too.
 */
async function memoryOf(stored: unknown) {
  const store = new FakePageMemory();
  store.stored = stored;
  const memory = new PageMemory({
    store,
    site: siteOf('https://example.org'),
    log: () => {},
    now: () => NOW,
  });
  await memory.load();
  return memory;
}

describe('the page kept from before', () => {
  it.each([
    [
      'a page of the site',
      { url: 'https://example.org/a', at: NOW - 1000, opened: [] },
      'https://example.org/a',
    ],
    [
      'one kept just within the age',
      { url: 'https://example.org/a', at: NOW - PAGE_MEMORY_MAX_AGE_MS, opened: [] },
      'https://example.org/a',
    ],
    [
      'one kept too long ago',
      { url: 'https://example.org/a', at: NOW - PAGE_MEMORY_MAX_AGE_MS - 1, opened: [] },
      null,
    ],
    [
      'another site’s, written by an older build or by hand',
      { url: 'https://other.test/', at: NOW, opened: [] },
      null,
    ],
    ['none, after Back', { url: null, at: NOW, opened: [] }, null],
    ['a record of another shape', { url: 5, at: NOW }, null],
    ['no record', null, null],
  ])('is reopened when it is %s', async (_case, stored, resumed) => {
    expect((await memoryOf(stored)).resumeAddress()).toBe(resumed);
  });

  it('keeps the pages from outside it opened only as long as the page', async () => {
    // The null `url` shows that opened keys outlast Back, when there is no page to resume.
    const fresh = await memoryOf({ url: null, at: NOW - 1000, opened: ['link:x'] });
    expect(fresh.alreadyOpened('link:x')).toBe(true);
    expect(fresh.alreadyOpened('link:y')).toBe(false);
    const stale = await memoryOf({
      url: null,
      at: NOW - PAGE_MEMORY_MAX_AGE_MS - 1,
      opened: ['link:x'],
    });
    expect(stale.alreadyOpened('link:x')).toBe(false);
  });
});
