import { originOf } from '../../address';
import type { PermissionResponse, WebViewHandlers } from '../webview';
import { askCapture, captureGrantType } from './webViewShared';

/**
 * iOS: how WebKit answers the capture requests of the page at `url` and its frames. The library
 * has one setting for it and no per-request event, so the setting follows the top page: granted
 * only for a page of one of `allowed` origins (compared whole: scheme, host and port), and where the
 * screen answers permissions, only when it grants both resources; denied for any other page.
 * WebKit then grants the page's own host only, so a frame of another host is refused.
 */
export function iosCaptureGrant(
  allowed: readonly string[] | undefined,
  url: string | null,
  handlers: WebViewHandlers,
): 'grantIfSameHostElseDeny' | 'deny' {
  // An address with user info has no origin: it is denied with every other.
  const origin = originOf(url);
  if (origin === null) return 'deny';
  if (!(allowed ?? []).some((entry) => originOf(entry) === origin)) return 'deny';
  const answer: PermissionResponse | undefined = askCapture(handlers, origin);
  if (answer === undefined) return 'grantIfSameHostElseDeny';
  return captureGrantType(answer) === 'grantIfSameHostElseDeny' ? 'grantIfSameHostElseDeny' : 'deny';
}

/**
 * iOS: a script for every frame, run before the page's own: no page gets the device's position
 * (WebKit would ask the user once and then hand it over, as the app holds the location
 * permission), and outside `fileChooserOrigins` a file input opens no picker. A window the page
 * reaches later (a frame's `contentWindow` or `contentDocument`, `window.open`) is guarded as it is
 * reached. What it cannot reach is in docs/phone-build.md.
 */
export function iosPageGuards(fileChooserOrigins: readonly string[] | undefined): string {
  const origins = JSON.stringify((fileChooserOrigins ?? []).map((origin) => originOf(origin)).filter(Boolean));
  return `(function () {
  var DENIED = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  var FILES = ${origins};
  function fix(target, name, value) {
    try { Object.defineProperty(target, name, { value: value, writable: false, configurable: false }); } catch (e) {}
  }
  function guard(win) {
    try {
      if (!win || win.__appPageGuards) return;
      fix(win, '__appPageGuards', true);
      var geo = win.navigator && win.navigator.geolocation;
      if (geo) {
        var refuse = function (success, failure) {
          if (typeof failure === 'function') win.setTimeout(function () { failure(DENIED); }, 0);
          return 0;
        };
        [Object.getPrototypeOf(geo), geo].forEach(function (target) {
          if (!target) return;
          fix(target, 'getCurrentPosition', function (success, failure) { refuse(success, failure); });
          fix(target, 'watchPosition', function (success, failure) { return refuse(success, failure); });
        });
      }
      var frame = win.HTMLIFrameElement && win.HTMLIFrameElement.prototype;
      ['contentWindow', 'contentDocument'].forEach(function (name) {
        var found = frame && Object.getOwnPropertyDescriptor(frame, name);
        if (!found || !found.get) return;
        Object.defineProperty(frame, name, {
          configurable: false,
          enumerable: found.enumerable,
          get: function () {
            var value = found.get.call(this);
            guard(value && value.defaultView ? value.defaultView : value);
            return value;
          },
        });
      });
      var open = win.open;
      if (typeof open === 'function') {
        fix(win, 'open', function () {
          var opened = open.apply(this, arguments);
          guard(opened);
          return opened;
        });
      }
      var origin = win.location && win.location.origin;
      if (FILES.indexOf(origin) < 0) {
        win.addEventListener('click', function (event) {
          var target = event.target;
          if (target && target.tagName === 'INPUT' && String(target.type).toLowerCase() === 'file') event.preventDefault();
        }, true);
        var input = win.HTMLInputElement && win.HTMLInputElement.prototype;
        var showPicker = input && input.showPicker;
        if (typeof showPicker === 'function') {
          fix(input, 'showPicker', function () {
            if (String(this.type).toLowerCase() === 'file') throw new win.DOMException('No file picker here', 'NotAllowedError');
            return showPicker.apply(this, arguments);
          });
        }
      }
    } catch (e) {}
  }
  guard(window);
})();`;
}

/** iOS: the guards for every frame, then `mainFrameScript` in the top frame only. */
export function withIosPageGuards(mainFrameScript: string, fileChooserOrigins: readonly string[] | undefined): string {
  return `${iosPageGuards(fileChooserOrigins)}\nif (window === window.top) {\n${mainFrameScript}\n}\ntrue;`;
}
