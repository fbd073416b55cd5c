/*
 * Plays the download bar through the whole rendered app, from a save request to what the bar
 * shows, what the screen reader is told, and which file is opened or shared. The helper swaps the
 * platform's transfer for one that ends only when the test settles its Deferred, so running, saved
 * and failed states can each be held still and looked at. Tests change the in-memory platform's
 * folders, permissions or sharing before the save or press that depends on them. Time is Jest's
 * fake clock throughout, which also drives the splash and the bar's own timeout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DownloadError, type DownloadProgress } from '../../platform/download';
import { deferred, RecordedDownloadsCollection, type Deferred } from '../../testing/memoryPlatform';
import { advance, renderApp } from '../../testing/renderApp';
import { testSite as site } from '../../testing/site';
import { detached } from '../../screens/env';
import { DOWNLOAD_PROGRESS_LABEL, ENDED_BAR_MS } from '../DownloadSnackbar';
import { saveSiteFile } from '../../screens/download/saveSiteFile';

const pdf = `${site.siteRoot}/assets/pdf/booking-1003.pdf`;
const receipt = `${site.siteRoot}/assets/pdf/receipt-1003.pdf`;

/** The main screen, the splash lifted, with transfers the test runs by hand: each waits for its Deferred. */
async function withTransfers() {
  const app = renderApp();
  await app.pastSplash();
  const transfers: { url: string; done: Deferred<void>; progress: (p: DownloadProgress) => void }[] = [];
  // Transfers are recorded in the order they start, so `transfers[0]` is the first one even if a
  // later one ends before it. Nothing settles by itself: a test that forgets `done` keeps the bar
  // in its running state.
  app.downloads.run = (url, _path, onProgress) => {
    const done = deferred<void>();
    transfers.push({ url, done, progress: (p) => onProgress?.(p) });
    return done.promise;
  };
  const env = { platform: app.platform, site };
  const save = async (url: string) => {
    // Comes back while the transfer still waits on its Deferred, so the test can look at the
    // running bar. The async `act` lets the steps before the transfer settle first.
    await act(async () => detached(env, saveSiteFile(env, app.downloadBar, url)));
  };
  // Looked up anew on each call, because the bar unmounts when nothing is left to show and an
  // element kept from before would be stale.
  const bar = () => screen.getByTestId('download-bar');
  const text = () => screen.getByTestId('download-bar-text');
  return { ...app, transfers, save, bar, text };
}

describe('the download bar', () => {
  // Must come before `renderApp`, which reads the clock for the splash's start, and before
  // `advance`, which needs fake timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows a transfer: indeterminate, then determinate, then "Saved" with "Open"', async () => {
    const t = await withTransfers();
    t.folders.folder = '/data/app/documents';
    await t.save(pdf);
    expect(t.text()).toHaveTextContent('Downloading booking-1003.pdf');
    expect(screen.getByTestId('download-bar-progress-indeterminate')).toBeOnTheScreen();
    // A screen reader finds the progress line by its name, running or filled.
    const progressLine = () => screen.getByRole('progressbar', { name: DOWNLOAD_PROGRESS_LABEL });
    // With no known fraction the line gives no value at all, rather than a misleading 0.
    expect(progressLine()).toHaveAccessibilityValue({});

    // 2500 of 10,000 bytes is a fraction of 0.25, which the bar rounds to 25 percent.
    act(() => t.transfers[0].progress({ receivedBytes: 2500, totalBytes: 10_000 }));
    expect(screen.getByTestId('download-bar-progress')).toHaveAccessibilityValue({ min: 0, max: 100, now: 25 });
    expect(progressLine()).toHaveAccessibilityValue({ now: 25 });
    act(() => t.transfers[0].progress({ receivedBytes: 5000, totalBytes: 10_000 }));
    expect(screen.getByTestId('download-bar-progress')).toHaveAccessibilityValue({ now: 50 });

    // The async `act` lets the saving code that waits on this promise run on to the bar's next
    // state before the text is read.
    await act(async () => t.transfers[0].done.resolve());
    expect(t.text()).toHaveTextContent('Saved booking-1003.pdf');
    fireEvent.press(within(t.bar()).getByRole('button', { name: 'Open' }));
    await advance(0);
    expect(t.fileViewer.opened).toEqual([
      {
        name: 'booking-1003.pdf',
        location: '/data/app/documents/booking-1003.pdf',
        source: pdf,
        type: 'application/pdf',
      },
    ]);
    // The press itself took the bar away: the clock has not moved on by `ENDED_BAR_MS`.
    expect(screen.queryByTestId('download-bar')).toBeNull();
    // Each state is announced once; progress is not.
    expect(t.screenReader.announced).toEqual(['Downloading booking-1003.pdf', 'Saved booking-1003.pdf']);
    expect(t.lines).toContain('File is saved to download folder.');
  });

  it('stays indeterminate when the length is not known', async () => {
    const t = await withTransfers();
    await t.save(pdf);
    act(() => t.transfers[0].progress({ receivedBytes: 5000, totalBytes: null }));
    expect(screen.getByTestId('download-bar-progress-indeterminate')).toBeOnTheScreen();
    expect(screen.queryByTestId('download-bar-progress')).toBeNull();
  });

  it('opens the Downloads entry on Android 10 and later, under the name it got there', async () => {
    const t = await withTransfers();
    const collection = new RecordedDownloadsCollection();
    // The collection answers with another name than the one asked for; the bar and the opened
    // address must both follow that answer.
    collection.publishAs = async () => 'booking-1003 (1).pdf';
    t.folders.downloadsCollection = collection;
    await t.save(pdf);
    await act(async () => t.transfers[0].done.resolve());
    expect(t.text()).toHaveTextContent('Saved booking-1003 (1).pdf');
    fireEvent.press(within(t.bar()).getByRole('button', { name: 'Open' }));
    expect(t.fileViewer.opened.map((file) => file.location)).toEqual([
      'content://media/external/downloads/booking-1003%20(1).pdf',
    ]);
  });

  it('says "Couldn\'t save" with "Try again", which starts the transfer again', async () => {
    const t = await withTransfers();
    await t.save(pdf);
    await act(async () => t.transfers[0].done.reject(new DownloadError('HTTP 404')));
    expect(t.text()).toHaveTextContent("Couldn't save booking-1003.pdf");
    expect(t.screenReader.announced.at(-1)).toBe("Couldn't save booking-1003.pdf");
    fireEvent.press(within(t.bar()).getByRole('button', { name: 'Try again' }));
    await advance(0);
    // The retry is a second run for the same address; the failed one keeps its place in the list.
    expect(t.transfers.map((transfer) => transfer.url)).toEqual([pdf, pdf]);
    expect(t.text()).toHaveTextContent('Downloading booking-1003.pdf');
    expect(t.lines).toEqual(expect.arrayContaining(['HTTP 404']));
  });

  it('ends in "Couldn\'t save" when saving fails past the client too', async () => {
    const t = await withTransfers();
    await t.save(pdf);
    // A plain error, not a `DownloadError`, must still end the bar's running state, or it would
    // show "Downloading" for good.
    await act(async () => t.transfers[0].done.reject(new Error('disk full')));
    expect(t.text()).toHaveTextContent("Couldn't save booking-1003.pdf");
  });

  it('shows the end of an overtaken transfer, then the one still running again', async () => {
    const t = await withTransfers();
    await t.save(pdf);
    await t.save(receipt);
    expect(t.text()).toHaveTextContent('Downloading receipt-1003.pdf');
    // Progress of the overtaken transfer, even at 9 of 10 bytes, must not bring it back in front
    // of the newer one.
    act(() => t.transfers[0].progress({ receivedBytes: 9, totalBytes: 10 }));
    expect(t.text()).toHaveTextContent('Downloading receipt-1003.pdf');
    await act(async () => t.transfers[0].done.resolve());
    expect(t.text()).toHaveTextContent('Saved booking-1003.pdf');
    // This arrives while the other transfer's end is showing; it has to be kept, since the bar
    // reads 30 percent once the receipt returns.
    act(() => t.transfers[1].progress({ receivedBytes: 3, totalBytes: 10 }));
    await advance(ENDED_BAR_MS);
    expect(t.text()).toHaveTextContent('Downloading receipt-1003.pdf');
    expect(screen.getByTestId('download-bar-progress')).toHaveAccessibilityValue({ now: 30 });
    await act(async () => t.transfers[1].done.reject(new DownloadError('HTTP 500')));
    expect(t.text()).toHaveTextContent("Couldn't save receipt-1003.pdf");
    // Four lines for five changes of text: the receipt's return to the bar is silent, as its
    // running state was announced before.
    expect(t.screenReader.announced).toEqual([
      'Downloading booking-1003.pdf',
      'Downloading receipt-1003.pdf',
      'Saved booking-1003.pdf',
      "Couldn't save receipt-1003.pdf",
    ]);
  });

  it('keeps an end showing while a newer transfer starts, which shows once that end has gone', async () => {
    const t = await withTransfers();
    await t.save(pdf);
    await act(async () => t.transfers[0].done.resolve());
    await t.save(receipt);
    expect(t.text()).toHaveTextContent('Saved booking-1003.pdf');
    // Pressing an action dismisses the end at once, so the waiting transfer shows without the
    // timeout.
    fireEvent.press(within(t.bar()).getByRole('button', { name: 'Open' }));
    expect(t.text()).toHaveTextContent('Downloading receipt-1003.pdf');
  });

  it('with two transfers of one name, says and opens the file of the transfer it shows', async () => {
    const t = await withTransfers();
    t.folders.folder = '/data/app/documents';
    await t.save(pdf);
    // The fragment makes a different address that still ends in the same file name.
    await t.save(`${pdf}#/booking-1003.pdf`);
    // The second transfer ends first and takes the plain name; the first, ending later, gets "
    // (1)". The order of ending decides, not the order of starting.
    await act(async () => t.transfers[1].done.resolve());
    expect(t.text()).toHaveTextContent('Saved booking-1003.pdf');
    await act(async () => t.transfers[0].done.resolve());
    expect(t.text()).toHaveTextContent('Saved booking-1003 (1).pdf');
    fireEvent.press(within(t.bar()).getByRole('button', { name: 'Open' }));
    expect(t.fileViewer.opened.map((file) => file.location)).toEqual(['/data/app/documents/booking-1003 (1).pdf']);
  });

  it('offers "Share" beside "Open" where the device shares files, and hands on the saved file', async () => {
    const t = await withTransfers();
    t.folders.folder = '/data/app/documents';
    // The address ends in `.html`, but the saved name and type follow this header, with its
    // `charset` parameter dropped.
    t.downloads.contentType = 'application/pdf; charset=binary';
    await t.save(`${site.siteRoot}/assets/pdf/receipt.html`);
    await act(async () => t.transfers[0].done.resolve());
    expect(t.text()).toHaveTextContent('Saved receipt.pdf');
    const actions = within(t.bar()).getAllByRole('button');
    expect(actions.map((action) => action.props.accessibilityLabel)).toEqual(['Share', 'Open']);
    fireEvent.press(within(t.bar()).getByRole('button', { name: 'Share' }));
    await advance(0);
    expect(t.sharing.shared).toEqual([
      {
        name: 'receipt.pdf',
        location: '/data/app/documents/receipt.pdf',
        source: `${site.siteRoot}/assets/pdf/receipt.html`,
        type: 'application/pdf',
      },
    ]);
    expect(screen.queryByTestId('download-bar')).toBeNull();
  });

  it('offers no "Share" where the device shares no files', async () => {
    const t = await withTransfers();
    t.sharing.available = false;
    await t.save(pdf);
    await act(async () => t.transfers[0].done.resolve());
    expect(within(t.bar()).queryByRole('button', { name: 'Share' })).toBeNull();
    expect(within(t.bar()).getByRole('button', { name: 'Open' })).toBeOnTheScreen();
  });

  it('says on the console when sharing fails, and nothing when the user closed the sheet', async () => {
    const t = await withTransfers();
    t.sharing.fail = true;
    await t.save(pdf);
    await act(async () => t.transfers[0].done.resolve());
    fireEvent.press(within(t.bar()).getByRole('button', { name: 'Share' }));
    await advance(0);
    expect(t.lines.at(-1)).toBe('Could not share booking-1003.pdf: nothing takes booking-1003.pdf');
    // Marks where the console stood, so that the failure line just checked is not counted again
    // below.
    const lines = t.lines.length;
    t.sharing.share = async () => {
      // `AbortError` is the name the Web Share API gives a sheet the user closed; the name, not
      // the message, sets it apart from a failure.
      throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    };
    await t.save(receipt);
    await act(async () => t.transfers[1].done.resolve());
    fireEvent.press(within(t.bar()).getByRole('button', { name: 'Share' }));
    await advance(0);
    expect(t.lines.slice(lines).filter((line) => line.startsWith('Could not share'))).toEqual([]);
  });

  it('goes some seconds after the transfer ended, never while it runs', async () => {
    const t = await withTransfers();
    await t.save(pdf);
    // Twice the timeout passes without effect, since the bar sets its timer only for a state that
    // has ended.
    await advance(ENDED_BAR_MS * 2);
    expect(t.bar()).toBeOnTheScreen();
    await act(async () => t.transfers[0].done.resolve());
    // The timer runs from the moment the end is shown: at 9,999 ms the bar still stands, and the
    // next millisecond removes it.
    await advance(ENDED_BAR_MS - 1);
    expect(t.text()).toHaveTextContent('Saved booking-1003.pdf');
    await advance(1);
    expect(screen.queryByTestId('download-bar')).toBeNull();
  });

  it('shows nothing for a download that never starts', async () => {
    const t = await withTransfers();
    // Storage is refused for both saves; the second address also ends in a slash and so names no
    // file.
    t.permissions.storage = 'denied';
    await t.save(pdf);
    await t.save(`${site.siteRoot}/assets/`);
    expect(screen.queryByTestId('download-bar')).toBeNull();
    expect(t.screenReader.announced).toEqual([]);
  });

  it('says on the console when nothing on the device opens the file', async () => {
    const t = await withTransfers();
    t.fileViewer.fail = true;
    await t.save(pdf);
    await act(async () => t.transfers[0].done.resolve());
    fireEvent.press(within(t.bar()).getByRole('button', { name: 'Open' }));
    await advance(0);
    expect(t.lines.at(-1)).toBe('Could not open booking-1003.pdf: no app shows booking-1003.pdf');
  });
});
