// What every WebKit journey file shares: one served preview, one X display and one recording proxy
// for the file, and a fresh WebKitWebDriver with its MiniBrowser (a fresh profile) for each
// journey. Shared out between processes by E2E_SHARD like the Chromium journeys.
import { after, before, test } from 'node:test';

import { startPreview, type Preview, type PreviewOptions } from '../harness';
import { journeyShard } from '../suite';
import { startDisplay, startRecordingProxy, type Display, type RecordingProxy } from './browser';
import { WebKitPhone } from './phone';

export interface WebKitJourneyOptions {
  /** MiniBrowser's `--features`; the Navigation API is turned on unless this says otherwise. */
  features?: string;
  /** Fail the journey when its console showed the account's key. */
  checkKey?: boolean;
  /** Why the app is known to fall short here: the journey runs, and reports, but fails nothing. */
  knownFault?: string;
}

export interface WebKitSuite {
  readonly preview: Preview;
  readonly proxy: RecordingProxy;
  journey(name: string, body: (phone: WebKitPhone) => Promise<void>, options?: WebKitJourneyOptions): void;
}

export function webkitSuite(options: PreviewOptions & { journeyMs?: number } = {}): WebKitSuite {
  const { journeyMs = 60_000, ...previewOptions } = options;
  let preview: Preview | undefined;
  let display: Display | undefined;
  let proxy: RecordingProxy | undefined;
  const shard = journeyShard();
  let registered = 0;

  before(
    async () => {
      preview = await startPreview(previewOptions);
      display = await startDisplay();
      proxy = await startRecordingProxy();
    },
    { timeout: 120_000 },
  );

  after(async () => {
    await proxy?.close();
    await display?.close();
    await preview?.close();
  });

  const suite: WebKitSuite = {
    get preview() {
      if (!preview) throw new Error('the preview is not started yet');
      return preview;
    },
    get proxy() {
      if (!proxy) throw new Error('the proxy is not started yet');
      return proxy;
    },
    journey(name, body, { features, checkKey = true, knownFault } = {}) {
      const index = registered;
      registered += 1;
      if (shard && index % shard.count !== shard.index) return;
      test(name, { timeout: journeyMs, todo: knownFault }, async (t) => {
        const phone = await WebKitPhone.open(suite.preview, display!, suite.proxy, features);
        // A journey that runs out of time may be stuck in a driver command: its browser goes then.
        const stop = () => void phone.close();
        t.signal.addEventListener('abort', stop);
        try {
          await body(phone);
          if (checkKey) await phone.assertNoKey();
        } finally {
          t.signal.removeEventListener('abort', stop);
          await phone.close();
        }
      });
    },
  };
  return suite;
}
