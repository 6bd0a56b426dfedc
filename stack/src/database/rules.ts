import { readFileSync } from 'node:fs';

import { compileCondition, type Condition, type RuleAuth } from './ruleExpression';

export type Access = 'read' | 'write';

interface RuleNode {
  conditions: Partial<Record<Access, Condition>>;
  children: Map<string, RuleNode>;
  wildcard: { variable: string; node: RuleNode } | null;
}

export interface Rules {
  /** True when a rule at the path or above it grants the access: grants cascade down. */
  allows(access: Access, path: readonly string[], auth: RuleAuth | null): boolean;
}

function compileNode(source: unknown): RuleNode {
  const node: RuleNode = { conditions: {}, children: new Map(), wildcard: null };
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return node;
  for (const [key, value] of Object.entries(source)) {
    if (key === '.read') node.conditions.read = compileCondition(value);
    else if (key === '.write') node.conditions.write = compileCondition(value);
    else if (key.startsWith('$')) node.wildcard = { variable: key, node: compileNode(value) };
    else if (!key.startsWith('.')) node.children.set(key, compileNode(value));
  }
  return node;
}

export function compileRules(document: unknown): Rules {
  const rules = document !== null && typeof document === 'object' ? (document as { rules?: unknown }).rules : undefined;
  const root = compileNode(rules);
  return {
    allows(access, path, auth) {
      const variables = new Map<string, string>();
      let node: RuleNode | undefined = root;
      for (let depth = 0; node; depth++) {
        if (node.conditions[access]?.({ auth, variables })) return true;
        const segment = path[depth];
        if (segment === undefined) return false;
        const literal: RuleNode | undefined = node.children.get(segment);
        if (literal) {
          node = literal;
        } else if (node.wildcard) {
          variables.set(node.wildcard.variable, segment);
          node = node.wildcard.node;
        } else {
          node = undefined;
        }
      }
      return false;
    },
  };
}

export function loadRules(file: string): Rules {
  return compileRules(JSON.parse(readFileSync(file, 'utf8')) as unknown);
}
