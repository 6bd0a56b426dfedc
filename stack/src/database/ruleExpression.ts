// A small evaluator for security-rule conditions: literals, `auth`, `auth.<field>`,
// `$wildcards`, `==`, `!=`, `===`, `!==`, `!`, `&&`, `||` and parentheses. Anything
// else does not compile, and a condition that cannot be evaluated denies.

export interface RuleAuth {
  uid: string;
  token: Record<string, unknown>;
}

interface RuleScope {
  auth: RuleAuth | null;
  variables: ReadonlyMap<string, string>;
}

export type Condition = (scope: RuleScope) => boolean;

type Value = unknown;
type Expression = (scope: RuleScope) => Value;

const TOKEN = /\s*(===|!==|==|!=|&&|\|\||[!().]|'[^'\\]*'|"[^"\\]*"|[A-Za-z_$][\w$]*)/y;
const DENY: Condition = () => false;

function tokenize(source: string): string[] {
  const tokens: string[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < source.length) {
    if (/^\s*$/.test(source.slice(TOKEN.lastIndex))) break;
    const match = TOKEN.exec(source);
    if (!match?.[1]) throw new Error(`unsupported rule text at ${TOKEN.lastIndex}`);
    tokens.push(match[1]);
  }
  return tokens;
}

class Parser {
  private position = 0;

  constructor(private readonly tokens: string[]) {}

  parse(): Expression {
    const expression = this.or();
    if (this.position !== this.tokens.length) throw new Error(`unexpected "${this.tokens[this.position]}"`);
    return expression;
  }

  private peek(): string | undefined {
    return this.tokens[this.position];
  }

  private next(): string {
    const token = this.tokens[this.position++];
    if (token === undefined) throw new Error('rule ends too early');
    return token;
  }

  private or(): Expression {
    let left = this.and();
    while (this.peek() === '||') {
      this.next();
      const [a, b] = [left, this.and()];
      left = (scope) => a(scope) === true || b(scope) === true;
    }
    return left;
  }

  private and(): Expression {
    let left = this.comparison();
    while (this.peek() === '&&') {
      this.next();
      const [a, b] = [left, this.comparison()];
      left = (scope) => a(scope) === true && b(scope) === true;
    }
    return left;
  }

  private comparison(): Expression {
    const left = this.unary();
    const operator = this.peek();
    if (operator !== '==' && operator !== '===' && operator !== '!=' && operator !== '!==') return left;
    this.next();
    const right = this.unary();
    const equal = operator === '==' || operator === '===';
    return (scope) => (left(scope) === right(scope)) === equal;
  }

  private unary(): Expression {
    if (this.peek() !== '!') return this.member();
    this.next();
    const operand = this.unary();
    return (scope) => {
      const value = operand(scope);
      if (typeof value !== 'boolean') throw new Error('! needs a boolean');
      return !value;
    };
  }

  private member(): Expression {
    let target = this.primary();
    while (this.peek() === '.') {
      this.next();
      const field = this.next();
      if (!/^[A-Za-z_]\w*$/.test(field)) throw new Error(`bad field "${field}"`);
      const object = target;
      target = (scope) => {
        const value = object(scope);
        if (value === null || typeof value !== 'object') throw new Error(`no field ${field} on ${String(value)}`);
        return Object.hasOwn(value, field) ? (value as Record<string, unknown>)[field] : null;
      };
    }
    return target;
  }

  private primary(): Expression {
    const token = this.next();
    if (token === '(') {
      const inner = this.or();
      if (this.next() !== ')') throw new Error('missing )');
      return inner;
    }
    if (token === 'true' || token === 'false') return () => token === 'true';
    if (token === 'null') return () => null;
    if (token === 'auth') return (scope) => scope.auth;
    if (token.startsWith("'") || token.startsWith('"')) return () => token.slice(1, -1);
    if (token.startsWith('$')) {
      return (scope) => {
        const bound = scope.variables.get(token);
        if (bound === undefined) throw new Error(`${token} is not bound here`);
        return bound;
      };
    }
    throw new Error(`unsupported rule term "${token}"`);
  }
}

/** A `.read` or `.write` value as a condition; what it cannot understand denies. */
export function compileCondition(rule: unknown): Condition {
  if (typeof rule === 'boolean') return () => rule;
  if (typeof rule !== 'string') return DENY;
  let expression: Expression;
  try {
    expression = new Parser(tokenize(rule)).parse();
  } catch {
    return DENY;
  }
  return (scope) => {
    try {
      return expression(scope) === true;
    } catch {
      return false;
    }
  };
}
