import type { FileSaver } from './contract';

// Not on iOS yet: the Android app saves through the system's folder picker (the Storage Access
// Framework of expo-file-system), which iOS does not have; iOS would hand the file to the share
// sheet or the Files app's document picker instead. Until then a file a page makes is refused
// with the reason, which the screen shows the user.
export const files = {
  save: () => Promise.reject(new Error('the iPhone app cannot save files yet')),
  folderAdvice: () => null,
} satisfies FileSaver;
