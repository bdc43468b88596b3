// A site that refuses frames, forbids inline scripts, changes pages by script, links elsewhere and
// signs in with a secure cookie, shown in the preview's phone frame as the phone shows it.
import type { FrameLocator } from 'playwright-core';

import { eventually, openApp, type AppPage } from './support/browser';
import { IN_APP_HOST, realSites } from './support/real-site';
import { previewSuite } from './support/suite';

const sites = realSites();
let app: AppPage;

// The notification call is one of the app's page scripts, answered by the app.
const suite = previewSuite(() => ({
  settings: {
    homeUrl: sites.site.url,
    push: { topic: 'news' },
    inAppHosts: [new URL(IN_APP_HOST).hostname],
  },
  demoSite: false,
}));

beforeEach(async () => {
  app = await openApp(suite.browser, suite.preview.url);
});
afterEach(() => app.close());

const frame = (): FrameLocator => app.page.frameLocator('[data-testid="web-view"]');
const showing = (title: string) =>
  frame()
    .locator('h1', { hasText: new RegExp(`^${title}$`) })
    .waitFor();
const text = (selector: string) => frame().locator(selector).textContent();
const pressBack = () => app.page.getByRole('button', { name: 'Back' }).click();
const hasLeft = () => app.page.getByRole('button', { name: 'Launch again' }).waitFor();

/** The addresses the app hands to the browser, which stands in for the system here. */
async function recordOpened(): Promise<() => Promise<string[]>> {
  await app.page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => app.page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

describe('a real site in the preview', () => {
  it('shows a site that sends X-Frame-Options: DENY, with the app’s scripts before its own', async () => {
    await showing('Home');
    expect(await text('#early')).toBe('app scripts: object');

    // The browser keeps the site's refusal for every other page: framed directly, it is refused.
    const direct = await app.page.context().newPage();
    await direct.setContent(`<iframe src="${sites.site.url}/"></iframe>`);
    await eventually(
      () => direct.frames()[1]?.url().startsWith('chrome-error:') ?? false,
      'the direct frame to be refused',
    );
    const answer = await fetch(`${sites.site.url}/`);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(app.errors).toEqual([]);
  });

  it('keeps a policy without unsafe-inline (and frame-ancestors none) for the page, not for the app', async () => {
    await showing('Home');
    // An absolute link to the site's own page stays in the frame, shown as the site's.
    await frame().locator('#strict').click();
    await showing('Strict');
    expect(await text('#early')).toBe('app scripts: object');
    // The page's own policy still holds: its inline script is blocked.
    expect(await text('#inline')).toBe('inline scripts blocked');
    // The app answers the page's call by a script run in the page, which the policy lets through.
    await frame().locator('#ask').click();
    await eventually(async () => /^answer: \w+/.test((await text('#answer')) ?? ''), 'the answer');
  });

  it('walks back through pushState and #fragment entries, then leaves', async () => {
    await showing('Home');
    await frame().getByRole('link', { name: 'Single page' }).click();
    await showing('Single page');
    await frame().locator('#details').click();
    await eventually(async () => (await text('#where')) === '/spa#details', 'the fragment');
    await frame().locator('#two').click();
    await showing('Part two');

    await pressBack();
    await eventually(async () => (await text('#where')) === '/spa#details', 'back to #details');
    await showing('Single page');
    await pressBack();
    await eventually(async () => (await text('#where')) === '/spa', 'back to the page itself');
    await pressBack();
    await showing('Home');
    await pressBack();
    await hasLeft();
    expect(app.errors).toEqual([]);
  });

  it('opens another site, a tel: address and a window outside, and nothing inside', async () => {
    await showing('Home');
    await frame().getByRole('link', { name: 'Links' }).click();
    await showing('Links');
    const opened = await recordOpened();

    await frame().locator('#other').click();
    await frame().locator('#call').click();
    await frame().locator('#window').click();
    await frame().locator('#away').click();
    await eventually(async () => (await opened()).length === 4, 'four addresses handed on');
    expect(await opened()).toEqual([
      `${sites.other.url}/`,
      'tel:+15555550123',
      `${sites.other.url}/window`,
      `${sites.other.url}/away`,
    ]);
    await showing('Links');
    expect(sites.other.requests).toEqual([]);
  });

  it('opens outside a page the site redirects to another site, and keeps its own', async () => {
    await showing('Home');
    await frame().getByRole('link', { name: 'Links' }).click();
    await showing('Links');
    const opened = await recordOpened();

    await frame().getByRole('link', { name: 'Pay' }).click();
    await eventually(async () => (await opened()).length === 1, 'the address handed on');
    expect(await opened()).toEqual([`${sites.other.url}/checkout`]);
    await showing('Links');
    expect(sites.other.requests).toEqual([]);
    // The page before it is still the one back from here.
    await pressBack();
    await showing('Home');
    expect(app.errors).toEqual([]);
  });

  it('follows a redirect to a host the app keeps inside, without an entry to come back to', async () => {
    await app.page
      .context()
      .route(`${IN_APP_HOST}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Checkout</h1>' }),
      );
    await showing('Home');
    await frame().getByRole('link', { name: 'Links' }).click();
    await showing('Links');
    const opened = await recordOpened();

    await frame().getByRole('link', { name: 'Shop' }).click();
    await showing('Checkout');
    await pressBack();
    await showing('Links');
    expect(await opened()).toEqual([]);
  });

  it('signs in with a secure cookie and a redirect, and stays signed in after a reload', async () => {
    await showing('Home');
    expect(await text('#user')).toBe('Not signed in');
    await frame().getByRole('link', { name: 'Sign in' }).click();
    await showing('Sign in');
    await frame().getByLabel('Name').fill('ann');
    await frame().getByRole('button', { name: 'Sign in' }).click();
    // The site's redirect names its own absolute address; the post came from the site's origin.
    await showing('Account');
    expect(await text('#user')).toBe('Signed in as ann');
    expect(sites.site.requests).toContain(`POST /login ${sites.site.url}`);

    await app.page.reload();
    await showing('Home');
    expect(await text('#user')).toBe('Signed in as ann');
  });
});
