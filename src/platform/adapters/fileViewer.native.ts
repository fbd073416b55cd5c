import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileViewer } from '../files';

/**
 * The phone's viewer. Android: a view intent on the Downloads collection's content:// entry
 * (Android 10 and later); a plain path goes through the library's file provider, which shares the
 * public folders and the app's own. iOS: the system's document preview (Quick Look), which carries
 * the share button; for a kind it cannot preview, the share sheet itself.
 */
export function createFileViewer(os: string = Platform.OS): FileViewer {
  return {
    async open(file) {
      if (os === 'android') {
        await ReactNativeBlobUtil.android.actionViewIntent(file.location, file.type);
        return;
      }
      // The library's types say void; the native side answers with a promise.
      try {
        await (ReactNativeBlobUtil.ios.presentPreview(file.location) as unknown as Promise<void>);
      } catch {
        await (ReactNativeBlobUtil.ios.presentOptionsMenu(file.location) as unknown as Promise<void>);
      }
    },
  };
}
