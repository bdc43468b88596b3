/*
 * Checks which addresses count as being on the same site as a home address, with a table of near
 * misses.
 */
import { isOnSite } from './is-on-site';

describe('isOnSite', () => {
  it.each<[string, string, boolean]>([
    ['https://example.org/news/1?x=1#top', 'https://example.org', true],
    ['https://example.org', 'https://example.org/', true],
    ['https://EXAMPLE.org/a', 'https://example.org', true],
    ['http://example.org/a', 'https://example.org', false],
    ['https://www.example.org/a', 'https://example.org', false],
    ['https://example.org.evil.test/a', 'https://example.org', false],
    ['https://evil.test/?https://example.org', 'https://example.org', false],
    ['https://example.org@evil.test/', 'https://example.org', false],
    ['https://me:pw@example.org/', 'https://example.org', false],
    ['https://example.org:8443/', 'https://example.org', false],
    ['http://127.0.0.1:8082/b.html', 'http://127.0.0.1:8082', true],
    ['http://127.0.0.1:8083/b.html', 'http://127.0.0.1:8082', false],
    ['javascript:alert(1)', 'https://example.org', false],
    ['/news/1', 'https://example.org', false],
    ['', 'https://example.org', false],
  ])('%s on %s: %s', (address, home, expected) => {
    expect(isOnSite(address, home)).toBe(expected);
  });
});
