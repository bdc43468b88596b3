// FileSystemLegacyModule.kt over files in memory, for tests that run expo-file-system's own
// older calls: the app's files folder as a file: address with a closing slash (:95-96); reading a
// missing file fails (:181-190); writing replaces the file's text (:193-206).
export const FILES = 'file:///data/user/0/com.example.site/files/';

export const disk = new Map<string, string>();

export const legacyFileSystemModule = {
  documentDirectory: FILES,
  cacheDirectory: 'file:///data/user/0/com.example.site/cache/',
  bundleDirectory: null,
  readAsStringAsync: async (uri: string) => {
    const text = disk.get(uri);
    if (text === undefined) throw new Error(`${uri} (No such file or directory)`);
    return text;
  },
  writeAsStringAsync: async (uri: string, text: string) => {
    disk.set(uri, text);
  },
};
