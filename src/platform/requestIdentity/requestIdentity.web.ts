// A page cannot set User-Agent: the browser sends its own.
export const identifyingHeaders: Readonly<Record<string, string>> = {};
