// The browser has no native animation module; animations run in script.
export const USES_NATIVE_DRIVER = false;
