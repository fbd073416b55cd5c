// The part of WebKit that react-native-webview's capture decision reads, for a run on Linux with
// GNUstep base: the decision's values as iOS numbers them, an origin, a frame and a web view that
// shows an address.
#import <Foundation/Foundation.h>

typedef NS_ENUM(NSInteger, WKPermissionDecision) {
  WKPermissionDecisionPrompt,
  WKPermissionDecisionGrant,
  WKPermissionDecisionDeny,
};

typedef NS_ENUM(NSInteger, WKMediaCaptureType) {
  WKMediaCaptureTypeCamera,
  WKMediaCaptureTypeMicrophone,
  WKMediaCaptureTypeCameraAndMicrophone,
};

@interface WKSecurityOrigin : NSObject {
  NSString *_protocol;
  NSString *_host;
  NSInteger _port;
}
+ (instancetype)originWithProtocol:(NSString *)protocol host:(NSString *)host port:(NSInteger)port;
- (NSString *)protocol;
- (NSString *)host;
- (NSInteger)port;
@end

@interface WKFrameInfo : NSObject {
  BOOL _mainFrame;
  WKSecurityOrigin *_securityOrigin;
}
+ (instancetype)frameWithOrigin:(WKSecurityOrigin *)origin mainFrame:(BOOL)mainFrame;
- (BOOL)isMainFrame;
- (WKSecurityOrigin *)securityOrigin;
@end

@interface WKWebView : NSObject {
  NSURL *_URL;
}
+ (instancetype)webViewShowing:(NSURL *)URL;
- (NSURL *)URL;
@end
