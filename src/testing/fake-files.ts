import type { FileSaver, FileToSave, SavedFile } from '../platform/files/contract';

/** Keeps what it is given; tests decide how each save ends. */
export class FakeFiles implements FileSaver {
  readonly saved: FileToSave[] = [];
  answer: () => Promise<SavedFile | null> = async () => ({ name: '', place: 'Download' });
  advice: string | null = null;

  save(file: FileToSave): Promise<SavedFile | null> {
    this.saved.push(file);
    return this.answer().then((saved) => saved && { ...saved, name: saved.name || file.name });
  }

  folderAdvice(): string | null {
    return this.advice;
  }
}
