import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './fileExportTypes';
import { report } from './report';

/** A phone writes the file to the app's cache and offers it through the system's share sheet. */
export const platformFileExport = {
  async save({ name, bytes, mimeType }) {
    try {
      if (!(await Sharing.isAvailableAsync())) return false;
      const file = new File(Paths.cache, name);
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      await Sharing.shareAsync(file.uri, {
        mimeType,
        UTI: 'public.comma-separated-values-text',
        dialogTitle: name,
      });
      return true;
    } catch (error) {
      report(error, 'file export');
      return false;
    }
  },
} satisfies FileExport;
