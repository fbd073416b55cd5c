import { writtenAsWebAddress } from '../../address';
import type { FileViewer } from '../files';

/** The browser keeps the file where it saves downloads: the preview shows it again from the site, in a new tab. */
export function createFileViewer(): FileViewer {
  return {
    async open(file) {
      if (!writtenAsWebAddress(file.source)) throw new Error(`Cannot show ${file.name}`);
      window.open(file.source, '_blank', 'noopener');
    },
  };
}
