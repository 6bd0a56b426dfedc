import type { Page } from 'playwright-core';

/** A control as assistive technology lists it, with the room a finger or pointer has to hit it. */
export interface Control {
  role: string;
  name: string;
  /** Where a link goes; what two links of one name must share. */
  href: string | null;
  /** The control's own box in CSS pixels: the web's target. */
  width: number;
  height: number;
  /** The box widened by the control's hit slop: its target on Android, where the layout is the same. */
  slopWidth: number;
  slopHeight: number;
  at: string;
}

const WIDGET_ROLES = ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'textbox', 'searchbox', 'menuitem', 'option', 'slider', 'combobox'];

interface AxeInPage {
  setup(node: Element): void;
  teardown(): void;
  utils: { getNodeFromTree(node: Element): unknown };
  commons: {
    aria: { getRole(node: Element): string | null };
    text: { accessibleText(node: Element): string };
    dom: { isVisibleToScreenReaders(node: unknown): boolean; isVisibleOnScreen(node: unknown): boolean };
  };
}

/**
 * Every control that a screen reader can reach on the screen as it stands,
 * read with axe-core's own rules for roles, names and hiding (the page must
 * already hold axe-core). While a modal dialog is open only its controls count,
 * as a screen reader offers only those.
 */
export function controlsOnScreen(page: Page): Promise<Control[]> {
  return page.evaluate((roles) => {
    const axe = (globalThis as unknown as { axe: AxeInPage }).axe;
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
      (dialog) => dialog.closest('[inert], [aria-hidden="true"]') === null,
    );
    const scope = dialogs[dialogs.length - 1] ?? document.body;
    axe.setup(document.documentElement);
    try {
      return Array.from(scope.querySelectorAll('*')).flatMap((element) => {
        const role = axe.commons.aria.getRole(element);
        if (role === null || !roles.includes(role)) return [];
        const node = axe.utils.getNodeFromTree(element);
        if (!axe.commons.dom.isVisibleToScreenReaders(node) || !axe.commons.dom.isVisibleOnScreen(node)) return [];
        const box = element.getBoundingClientRect();
        // The web build drops hit slop, which only a touch screen honours; the
        // component that took it (the nearest one above the element that takes
        // a press) still holds it among its props.
        const slop = { top: 0, bottom: 0, left: 0, right: 0 };
        const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
        type Fiber = { memoizedProps?: Record<string, unknown> | null; return: Fiber | null };
        let fiber = fiberKey ? ((element as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
        for (let depth = 0; fiber !== null && depth < 8; depth++, fiber = fiber.return) {
          const props = fiber.memoizedProps ?? {};
          if (!('onPress' in props)) continue;
          const given = props.hitSlop;
          if (typeof given === 'number') Object.assign(slop, { top: given, bottom: given, left: given, right: given });
          else if (given !== null && typeof given === 'object') Object.assign(slop, given);
          break;
        }
        return [
          {
            role,
            name: axe.commons.text.accessibleText(element).trim(),
            href: element.getAttribute('href'),
            width: Math.round(box.width),
            height: Math.round(box.height),
            slopWidth: Math.round(box.width + slop.left + slop.right),
            slopHeight: Math.round(box.height + slop.top + slop.bottom),
            at: element.outerHTML.slice(0, 140),
          },
        ];
      });
    } finally {
      axe.teardown();
    }
  }, WIDGET_ROLES);
}

/** Names that two or more controls share, though they do different things (only links to one address count as one thing). */
export function sharedNames(controls: readonly Control[]): string[] {
  const byName = new Map<string, Control[]>();
  for (const control of controls) {
    const key = control.name.toLocaleLowerCase();
    byName.set(key, [...(byName.get(key) ?? []), control]);
  }
  return [...byName.values()]
    .filter((same) => same.length > 1)
    .filter((same) => !same.every((control) => control.role === 'link' && control.href !== null && control.href === same[0]!.href))
    .map((same) => `"${same[0]!.name}": ${same.map((control) => `${control.role} ${control.at}`).join(' | ')}`);
}

// WCAG 2.2's least target on the web, and Android's least touch target (dp, hit slop counted).
const LEAST_WEB_TARGET = 24;
const LEAST_TOUCH_TARGET = 48;

/** Controls that a pointer (web) or a finger (Android) has too little room to hit. */
export function smallTargets(controls: readonly Control[]): string[] {
  return controls.flatMap((control) => {
    const faults: string[] = [];
    if (control.width < LEAST_WEB_TARGET || control.height < LEAST_WEB_TARGET) {
      faults.push(`${control.width}x${control.height} px on the web`);
    }
    if (control.slopWidth < LEAST_TOUCH_TARGET || control.slopHeight < LEAST_TOUCH_TARGET) {
      faults.push(`${control.slopWidth}x${control.slopHeight} with its hit slop on Android`);
    }
    return faults.length === 0 ? [] : [`${control.role} "${control.name}" (${faults.join(', ')}): ${control.at}`];
  });
}
