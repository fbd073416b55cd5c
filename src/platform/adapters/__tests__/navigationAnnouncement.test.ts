/*
 * Runs the announcement script, inside the wrapper that ties it to the listed origins, in a
 * hand-made window and reads back what it posted. A test calls navigate, which sends an event
 * through the fake Navigation API; the script posts text, and parseAnnouncement turns that into an
 * address or null by the same key.
 */
import { inReportingDocument } from '../consoleForwarding';
import { navigationAnnouncementScript, parseAnnouncement } from '../navigationAnnouncement';

const KEY = '0123456789abcdef0123456789abcdef';

/** A top document with the Navigation API, the script run in it; what it posted. */
function document(origin = 'https://site.test', withNavigation = true) {
  const posted: string[] = [];
  const navigation = new EventTarget();
  const window: Record<string, unknown> = {
    location: { origin },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    ...(withNavigation && { navigation }),
  };
  window.top = window;
  new Function('window', inReportingDocument(['https://site.test'], navigationAnnouncementScript(KEY)))(window);
  const navigate = (url: string, { sameDocument = false, isTrusted = true } = {}) => {
    const event = Object.assign(new Event('navigate'), { destination: { url, sameDocument } });
    // An event made by script has isTrusted false and no setter for it, so the value is defined
    // anew instead of assigned.
    Object.defineProperty(event, 'isTrusted', { value: isTrusted });
    navigation.dispatchEvent(event);
  };
  return { posted, navigate, announced: () => posted.map((data) => parseAnnouncement(data, KEY)) };
}

describe("the top document's announcement of its own navigations", () => {
  it('announces each navigation to another document, with the key', () => {
    const page = document();
    // The quotes show that the address survives being packed into a message. The next two calls
    // are each dropped for one reason: the same document, or an untrusted event.
    page.navigate('https://site.test/mobile-app/rides.php?"quoted"');
    page.navigate('https://site.test/mobile-app/#top', { sameDocument: true });
    page.navigate('https://site.test/mobile-app/logout.php', { isTrusted: false });
    expect(page.announced()).toEqual(['https://site.test/mobile-app/rides.php?"quoted"']);
  });

  it.each([
    ['a foreign page, which never holds the key', document('https://evil.test')],
    ['a browser without the Navigation API', document('https://site.test', false)],
  ])('announces nothing in %s', (_, page) => {
    page.navigate('https://site.test/mobile-app/rides.php');
    // Looks at the raw posts, so even a message that parseAnnouncement would reject fails the
    // test.
    expect(page.posted).toEqual([]);
  });

  it.each([
    ['without the key', '{"type":"navigate","url":"https://site.test/"}'],
    ['with another key', `{"key":"${'f'.repeat(32)}","type":"navigate","url":"https://site.test/"}`],
    ['of another kind', `{"key":"${KEY}","type":"pull","phase":"end","distance":3}`],
    ['without an address', `{"key":"${KEY}","type":"navigate","url":""}`],
    ['broken', `{"key":"${KEY}","type":"navigate","url":`],
  ])('reads no announcement in a post %s', (_, data) => {
    expect(parseAnnouncement(data, KEY)).toBeNull();
  });
});
