// Loops run on the UI thread where the native animation module exists.
export const USES_NATIVE_DRIVER = true;
