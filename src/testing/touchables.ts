import type { ReactTestInstance } from 'react-test-renderer';

// Icon fonts draw their glyphs from the private use areas: such a character names nothing.
const ICON_GLYPHS = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;

type Props = Record<string, unknown>;

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** A host element that takes taps: what Pressable, the Touchables and a pressable Text leave in the tree. */
const takesTaps = (props: Props) => typeof props.onClick === 'function' || typeof props.onPress === 'function';

/** Kept out of the accessibility tree by its own wish: its actions must be reachable through its parts. */
const keptOut = (props: Props) => props.accessible === false || props.importantForAccessibility === 'no-hide-descendants';

function roleOf(props: Props): string {
  const role = props.accessibilityRole ?? props.role;
  return typeof role === 'string' && role !== 'none' ? role : '';
}

/** What TalkBack reads for a focusable element: its label, or else the texts inside it. */
function spokenName(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label.trim();
  const texts: string[] = [];
  const collect = (part: ReactTestInstance | string) => {
    if (typeof part === 'string') texts.push(part);
    else part.children.forEach(collect);
  };
  collect(node);
  return texts.join(' ').replace(ICON_GLYPHS, '').trim();
}

function describe(node: ReactTestInstance, problem: string): string {
  const testID = node.props.testID;
  const name = spokenName(node);
  return `${String(node.type)}${typeof testID === 'string' ? `#${testID}` : ''}${name ? ` "${name}"` : ''}: ${problem}`;
}

/**
 * Every touchable in the tree that a screen reader would reach without knowing
 * what it is or what it does: no role, or no spoken name. A touchable inside a
 * part that is kept out of the accessibility tree is not reached at all.
 */
export function unlabelledTouchables(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if (isHost(node)) {
      const props = node.props as Props;
      if (props.importantForAccessibility === 'no-hide-descendants') return;
      if (takesTaps(props) && !keptOut(props)) {
        if (roleOf(props) === '') found.push(describe(node, 'no role'));
        if (spokenName(node) === '') found.push(describe(node, 'no label'));
      }
    }
    node.children.forEach((child) => {
      if (typeof child !== 'string') visit(child);
    });
  };
  visit(root);
  return found;
}
