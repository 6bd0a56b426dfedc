// The strong characters of each direction, as the Unicode bidirectional
// algorithm sees them (the ranges Closure Library's bidi module uses): the
// first strong character of a text sets its direction.
const LTR_CHARS = 'A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0300-\u0590\u0900-\u1FFF\u200E\u2C00-\uD801\uD804-\uD839\uD83C-\uDBFF\uF900-\uFB1C\uFE00-\uFE6F\uFEFD-\uFFFF';
const RTL_CHARS = '\u0591-\u06EF\u06FA-\u08FF\u200F\uD802-\uD803\uD83A-\uD83B\uFB1D-\uFDFF\uFE70-\uFEFC';
const FIRST_STRONG = new RegExp(`[${LTR_CHARS}${RTL_CHARS}]`);
const RTL = new RegExp(`^[${RTL_CHARS}]`);

/** Whether a text reads right to left: its first strong character is Arabic, Hebrew or another such script. */
export function readsRightToLeft(text: string): boolean {
  const first = FIRST_STRONG.exec(text);
  return first !== null && RTL.test(first[0]);
}
