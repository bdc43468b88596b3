// The configuration as expo-constants' build step embeds it in the app.
const extra = { appSettings: '{"adUnitId":"android"}', iosAppSettings: '{"adUnitId":"ios"}' };
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.ExponentConstants = { manifest: JSON.stringify({ name: 'x', slug: 'x', extra }) };

it("reads the iOS app's settings, not the Android app's", () => {
  const { embeddedSettings } = jest.requireActual<typeof import('./index.ios')>('./index');
  expect(embeddedSettings()).toBe('{"adUnitId":"ios"}');
});
