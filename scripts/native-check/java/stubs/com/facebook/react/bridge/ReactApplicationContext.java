package com.facebook.react.bridge;
public class ReactApplicationContext extends ReactContext {
    // The real one is made from the application's context; the checks need none.
    @StubOnly public ReactApplicationContext() {}
}
