// inAppHosts: further hosts whose pages stay in the app, such as a payment provider's.
import { publicSuffixOfWildcard } from './hosts';
import { Problems, show, type Section } from './problems';

// A host name: dot-separated labels of letters, digits and inner hyphens, the last one not all
// digits; "*." in front stands for every subdomain.
const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const IN_APP_HOST = new RegExp(`^(\\*\\.)?(?:${HOST_LABEL}\\.)+(?!\\d+$)${HOST_LABEL}$`);
const IN_APP_HOST_FORM =
  'a host name such as "pay.example.com", or "*.example.com" for every subdomain: lower case, ' +
  'no scheme, port, path or other wildcard';
const MAX_IN_APP_HOSTS = 50;

export const linksSection: Section = {
  keys: ['inAppHosts'],
  required: false,
  check(input) {
    const value = input.inAppHosts;
    if (value === undefined) return { settings: {}, problems: [] };
    const expected = `a list of up to ${MAX_IN_APP_HOSTS} hosts whose pages stay in the app, each ${IN_APP_HOST_FORM}`;
    // A list that is too long gets one problem as a whole, and its entries are not looked at.
    if (!Array.isArray(value) || value.length > MAX_IN_APP_HOSTS) {
      return {
        settings: {},
        problems: [
          {
            field: 'inAppHosts',
            kind: 'form',
            text: `inAppHosts: ${show(value)} is not valid; expected ${expected}`,
          },
        ],
      };
    }
    const problems = new Problems();
    value.forEach((entry: unknown, index) => {
      const field = `inAppHosts[${index}]`;
      const suffix = typeof entry === 'string' ? publicSuffixOfWildcard(entry) : null;
      // The form is tested first, so a malformed entry gets this problem alone. The 253 characters
      // include a leading "*.".
      if (typeof entry !== 'string' || entry.length > 253 || !IN_APP_HOST.test(entry)) {
        problems.add(field, entry, IN_APP_HOST_FORM);
      } else if (suffix !== null) {
        problems.push(
          field,
          'public-suffix',
          `${field}: ${show(entry)} is not valid; expected "*." before a domain of your own, such as ` +
            `"*.example.${suffix}" ("${suffix}" is a public suffix, under which anyone can register a site)`,
        );
      } else if (value.indexOf(entry) !== index) {
        // indexOf finds the first equal entry, so of two equal hosts at 0 and 2 only index 2 is
        // reported. "a.com" and "*.a.com" count as different.
        problems.push(
          field,
          'listed-twice',
          `${field}: ${show(entry)} is listed twice; expected each host once`,
        );
      }
    });
    // One bad entry withholds the whole list. The cast holds because an empty problem list means
    // that every entry passed the string test.
    const settings = problems.list.length ? {} : { inAppHosts: [...(value as string[])] };
    return { settings, problems: problems.list };
  },
};
