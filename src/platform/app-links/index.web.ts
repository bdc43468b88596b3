import type { AppLinks } from './contract';

// The preview opens a link the way Android hands one to the app at start: the address to open is
// the "link" parameter of the preview's own address, http://127.0.0.1:8081/?link=….
export const appLinks = {
  async initialAddress() {
    const link = new URLSearchParams(window.location.search).get('link');
    if (link !== null) console.log(`Preview: the app was started by a link to ${link}`);
    return link;
  },
  onAddressOpened: () => () => {},
} satisfies AppLinks;
