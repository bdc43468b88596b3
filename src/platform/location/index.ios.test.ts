import { locationPermission } from '.';

// Not on iOS yet: the app asks iOS for nothing, and a page's request is refused for good.
it('holds no location and answers a request as refused for good', async () => {
  await expect(locationPermission.current()).resolves.toBe('none');
  await expect(locationPermission.request()).resolves.toBe('blocked');
});
