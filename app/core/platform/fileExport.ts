import type { FileExport } from './fileExportTypes';
import { report } from './report';

/** The browser saves the file through a download link on a Blob of its bytes. */
export const platformFileExport = {
  async save({ name, bytes, mimeType }) {
    try {
      const blob = new Blob([bytes as BlobPart], { type: mimeType });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once it started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch (error) {
      report(error, 'file export');
      return false;
    }
  },
} satisfies FileExport;
