#import "WebKit.h"

@implementation WKSecurityOrigin
+ (instancetype)originWithProtocol:(NSString *)protocol host:(NSString *)host port:(NSInteger)port {
  WKSecurityOrigin *origin = [[self new] autorelease];
  origin->_protocol = [protocol copy];
  origin->_host = [host copy];
  origin->_port = port;
  return origin;
}
- (NSString *)protocol { return _protocol; }
- (NSString *)host { return _host; }
- (NSInteger)port { return _port; }
@end

@implementation WKFrameInfo
+ (instancetype)frameWithOrigin:(WKSecurityOrigin *)origin mainFrame:(BOOL)mainFrame {
  WKFrameInfo *frame = [[self new] autorelease];
  frame->_securityOrigin = [origin retain];
  frame->_mainFrame = mainFrame;
  return frame;
}
- (BOOL)isMainFrame { return _mainFrame; }
- (WKSecurityOrigin *)securityOrigin { return _securityOrigin; }
@end

@implementation WKWebView
+ (instancetype)webViewShowing:(NSURL *)URL {
  WKWebView *webView = [[self new] autorelease];
  webView->_URL = [URL retain];
  return webView;
}
- (NSURL *)URL { return _URL; }
@end
