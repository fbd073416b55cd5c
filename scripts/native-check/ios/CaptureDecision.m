// Runs the library's capture decision (pulled into the file that includes this one, with the
// grant types it reads in GRANT_TYPES) once per case given on the command line, each as
// "grantType page originProtocol originHost originPort main|frame" ("-" for a page not loaded
// yet), and prints what the page is answered: grant, deny, prompt, or none or twice when the
// decision handler is not called exactly once.
#include <stdio.h>
#include <string.h>

static BOOL grantTypeNamed(const char *name, RNCWebViewPermissionGrantType *type) {
  for (int i = 0; GRANT_TYPES[i].name != NULL; i++) {
    if (strcmp(GRANT_TYPES[i].name, name) == 0) {
      *type = GRANT_TYPES[i].value;
      return YES;
    }
  }
  return NO;
}

int main(int argc, char **argv) {
  int status = 0;
  for (int i = 1; i < argc; i++) {
    NSAutoreleasePool *pool = [NSAutoreleasePool new];
    NSArray *fields = [[NSString stringWithUTF8String:argv[i]] componentsSeparatedByString:@" "];
    RNCWebViewPermissionGrantType type;
    if ([fields count] != 6 || !grantTypeNamed([[fields objectAtIndex:0] UTF8String], &type)) {
      printf("bad case: %s\n", argv[i]);
      status = 2;
      [pool release];
      continue;
    }
    NSString *page = [fields objectAtIndex:1];
    WKWebView *webView = [WKWebView webViewShowing:[page isEqualToString:@"-"] ? nil : [NSURL URLWithString:page]];
    WKSecurityOrigin *origin = [WKSecurityOrigin originWithProtocol:[fields objectAtIndex:2]
                                                               host:[fields objectAtIndex:3]
                                                               port:[[fields objectAtIndex:4] integerValue]];
    WKFrameInfo *frame = [WKFrameInfo frameWithOrigin:origin mainFrame:[[fields objectAtIndex:5] isEqualToString:@"main"]];
    RNCWebViewImpl *view = [[RNCWebViewImpl new] autorelease];
    view->_mediaCapturePermissionGrantType = type;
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
