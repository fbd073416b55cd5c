package com.facebook.react.bridge;
// Marks what a stub has for the checks only: the comparison with the real classes skips it.
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface StubOnly {}
