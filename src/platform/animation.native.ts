/** Animations of transforms and opacity run on the UI thread, costing the JS thread nothing per frame. */
export const NATIVE_DRIVER = true;
