/**
 * The props our patch of react-native-webview (patches/) adds to its Android view. The patch
 * declares them in the library's native component declaration; these declarations give them types here.
 */
import type { UnansweredNavigationRule } from '../webview';

declare module 'react-native-webview/lib/WebViewTypes' {
  interface ShouldStartLoadRequest {
    /**
     * iOS: the frame that started the navigation: `top` for the top document, `frame` for a frame
     * inside it, empty when none is known (a load the app started). Absent on Android.
     */
    sourceFrame?: 'top' | 'frame' | '';
  }
  interface AndroidWebViewProps {
    /**
     * Origins ("scheme://host[:port]") whose pages may use the camera and microphone; every other
     * page's request is denied at once, without a prompt. Denies all when absent.
     */
    mediaCaptureAllowedOrigins?: readonly string[];
    /** Origins whose pages may open the file chooser; any other page's input gets no file. */
    fileChooserAllowedOrigins?: readonly string[];
    /** Address prefixes of the files the app downloads itself: the view starts no download for them. */
    appDownloadPrefixes?: readonly string[];
    /** How a navigation JavaScript has not answered in time is answered (see `UnansweredNavigationRule`). */
    unansweredNavigationRule?: UnansweredNavigationRule;
  }
  interface IOSWebViewProps {
    // Not read on iOS: there the grant type decides, by host.
    mediaCaptureAllowedOrigins?: readonly string[];
    fileChooserAllowedOrigins?: readonly string[];
    appDownloadPrefixes?: readonly string[];
    unansweredNavigationRule?: UnansweredNavigationRule;
  }
}

export {};
