import type { FileSaver } from './contract';

// The preview hands the file to the browser, which saves it with its own downloads.
export const files = {
  async save(file) {
    const bytes = Uint8Array.from(atob(file.base64), (char) => char.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { name: file.name, place: 'the browser’s downloads' };
  },
  // The browser asks for no folder, or says itself where its downloads go.
  folderAdvice: () => null,
} satisfies FileSaver;
