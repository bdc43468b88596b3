import { files } from './index';

// Not on iOS yet: the Android app's folder picker has no iOS counterpart in the library.
it('refuses to save, with the reason the user is shown', async () => {
  await expect(files.save({ name: 'a.csv', mimeType: 'text/csv', base64: 'YQ==' })).rejects.toThrow(
    'the iPhone app cannot save files yet',
  );
  expect(files.folderAdvice()).toBeNull();
});
