// What a list name may be, shared by the lists store and the playlist files
// that carry lists between devices and apps.

/** Longer names would not fit a chip. */
export const MAX_LIST_NAME_LENGTH = 40;

/** Names match trimmed and in any letter case: "Jazz " and "jazz" are one list. */
export const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
