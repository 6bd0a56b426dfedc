// What the keyboard can reach inside a container, in the order Tab visits it.
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabbable(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

/**
 * Where Tab (or Shift+Tab when `backwards`) must send the focus to keep it
 * inside the container: round to the first control after the last, to the
 * last before the first, and in from anywhere outside. Null where the
 * browser's own step stays inside.
 */
export function wrappedFocus(container: Element, focused: Element | null, backwards: boolean): HTMLElement | null {
  const controls = tabbable(container);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (first === undefined || last === undefined) return null;
  const inside = focused !== null && focused !== container && container.contains(focused);
  if (!inside) return backwards ? last : first;
  if (backwards) return focused === first ? last : null;
  return focused === last ? first : null;
}
