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
  /**
   * Where it went; null when the user chose no folder. Rejects when it cannot be saved. A save
   * asked for while another is under way waits for it.
   */
  save(file: FileToSave): Promise<SavedFile | null>;
  /**
   * What the user should know before the next save asks for a folder, and again when they chose
   * none; null when the next save asks nothing, or the system's own picker says enough.
   */
  folderAdvice(): string | null;
}
