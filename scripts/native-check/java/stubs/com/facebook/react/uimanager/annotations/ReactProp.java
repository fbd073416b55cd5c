package com.facebook.react.uimanager.annotations;
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface ReactProp { String name(); boolean defaultBoolean() default false; }
