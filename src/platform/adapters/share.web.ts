import { writtenAsWebAddress } from '../../address';
import type { SavedFile } from '../files';
import type { FileSharing } from '../share';
import { keptFile } from './browserFiles.web';

type Shareable = { files?: File[]; title?: string; url?: string };

function webShare(): {
  share: (data: Shareable) => Promise<void>;
  canShare?: (data: Shareable) => boolean;
} | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Partial<Navigator>);
  return nav && typeof nav.share === 'function'
    ? { share: nav.share.bind(nav), canShare: nav.canShare?.bind(nav) }
    : null;
}

/** What is handed to the browser's share sheet: the file where it takes files, else its address. */
function shareData(file: SavedFile): Shareable | null {
  const api = webShare();
  if (!api) return null;
  const kept = keptFile(file.location);
  if (kept && api.canShare?.({ files: [kept] })) return { files: [kept], title: file.name };
  return writtenAsWebAddress(file.source) ? { url: file.source, title: file.name } : null;
}

/** The preview's sharing: the Web Share API where the browser has it; elsewhere "Share" is not offered. */
export function createFileSharing(): FileSharing {
  return {
    canShare: (file) => shareData(file) !== null,
    async share(file) {
      const data = shareData(file);
      const api = webShare();
      if (!data || !api) throw new Error(`This browser cannot share ${file.name}`);
      await api.share(data);
    },
  };
}
