// Runs the road of a capture request on iOS once per case given on the command line, each as
// "grantType page originProtocol originHost originPort main|frame" ("-" for a page not loaded
// yet): the prop's text as the app sets it is read by codegen's fromRawValue, Fabric's updateProps
// hands it to the view, and the view's decision answers the request. The file that includes this
// one has pulled those three in. Prints what the page is answered: grant, deny, prompt, or none or
// twice when the decision handler is not called exactly once.
#include <stdio.h>

int main(int argc, char **argv) {
  int status = 0;
  for (int i = 1; i < argc; i++) {
    NSAutoreleasePool *pool = [NSAutoreleasePool new];
    NSArray *fields = [[NSString stringWithUTF8String:argv[i]] componentsSeparatedByString:@" "];
    if ([fields count] != 6) {
      printf("bad case: %s\n", argv[i]);
      status = 2;
      [pool release];
      continue;
    }
    Props before;
    Props after;
    fromRawValue(PropsParserContext{}, RawValue{[[fields objectAtIndex:0] UTF8String]}, after.mediaCapturePermissionGrantType);
    RNCWebViewImpl *view = [[RNCWebViewImpl new] autorelease];
    view->_mediaCapturePermissionGrantType = VIEW_STARTS_ON;
    updateCaptureProp(before, after, view);

    NSString *page = [fields objectAtIndex:1];
    WKWebView *webView = [WKWebView webViewShowing:[page isEqualToString:@"-"] ? nil : [NSURL URLWithString:page]];
    WKSecurityOrigin *origin = [WKSecurityOrigin originWithProtocol:[fields objectAtIndex:2]
                                                               host:[fields objectAtIndex:3]
                                                               port:[[fields objectAtIndex:4] integerValue]];
    WKFrameInfo *frame = [WKFrameInfo frameWithOrigin:origin mainFrame:[[fields objectAtIndex:5] isEqualToString:@"main"]];
    __block int calls = 0;
    __block WKPermissionDecision decided = WKPermissionDecisionPrompt;
    [view webView:webView
        requestMediaCapturePermissionForOrigin:origin
                              initiatedByFrame:frame
                                          type:WKMediaCaptureTypeCamera
                               decisionHandler:^(WKPermissionDecision decision) {
                                 calls++;
                                 decided = decision;
                               }];
    const char *answer = calls == 0   ? "none"
                         : calls > 1  ? "twice"
                         : decided == WKPermissionDecisionGrant ? "grant"
                         : decided == WKPermissionDecisionDeny  ? "deny"
                                                                : "prompt";
    printf("%s\n", answer);
    [pool release];
  }
  return status;
}
