/** A file a page made and handed over whole. */
export interface FileToSave {
  name: string;
  mimeType: string;
  base64: string;
}

export interface SavedFile {
  /** The name it was saved under, which the folder may have changed to keep it unique. */
  name: string;
  /** Where the user finds it, in their words: the folder's name. */
  place: string;
}

/** Saves files where the user keeps them. */
export interface FileSaver {
  /** Where it went; null when the user chose not to save it. Rejects when it cannot be saved. */
  save(file: FileToSave): Promise<SavedFile | null>;
}
