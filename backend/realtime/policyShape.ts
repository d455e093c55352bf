// A table's read policy, as the database writes it out, turned into a function the
// server can evaluate itself: when the condition is made only of the row's columns and
// of what the server knows of the caller (its companies, roles and branches, its kitchen
// device, its console rights), a change is judged without a round trip to the database.
// Anything else in the condition stays the database's to decide.

/** What the read policies ask of a caller, as `realtime.caller_facts` gives it; a missing fact is not known. */
export interface CallerFacts {
  uid?: string | null;
  empresas?: string[];
  /** The branches the caller works in (`privado.mis_sucursales`). */
  sucursales?: string[];
  /** Pairs of company and role. */
  roles?: Array<[string, string]>;
  dispositivo_sucursal?: string | null;
  dispositivo_empresa?: string | null;
  soporte_en_vivo?: boolean | null;
  ventas_en_vivo?: boolean | null;
}

/** SQL's three values, and "not known here": the database must decide. */
export type Verdict = true | false | null | undefined;

export type PolicyCheck = (row: Record<string, unknown>, facts: CallerFacts) => Verdict;

type Node = { op: 'and' | 'or'; items: Node[] } | { op: 'not'; item: Node } | { op: 'atom'; test: PolicyCheck };

const UNKNOWN: PolicyCheck = () => undefined;

function tokens(text: string): string[] {
  const out: string[] = [];
  const re = /\s+|'(?:[^']|'')*'|"(?:[^"]|"")*"|[()]|[^\s()'"]+/y;
  let at = 0;
  while (at < text.length) {
    re.lastIndex = at;
    const m = re.exec(text);
    if (!m) throw new Error('texto sin cerrar');
    if (!/^\s/.test(m[0])) out.push(m[0]);
    at = re.lastIndex;
  }
  return out;
}

function idText(v: unknown): string | null | undefined {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v.toLowerCase() : undefined;
}

function inList(value: unknown, list: string[] | undefined): Verdict {
  if (list === undefined) return undefined;
  const v = idText(value);
  if (v === undefined) return undefined;
  // As in SQL: nothing is in an empty list, not even a null.
  if (list.length === 0) return false;
  if (v === null) return null;
  return list.some((x) => x.toLowerCase() === v);
}

function equalTo(value: unknown, other: string | null | undefined): Verdict {
  if (other === undefined) return undefined;
  const v = idText(value);
  if (v === undefined) return undefined;
  if (v === null || other === null) return null;
  return v === other.toLowerCase();
}

function column(name: string, types: ReadonlyMap<string, string>): string | null {
  return types.has(name) ? name : null;
}

/**
 * The known shapes of a single condition, over the table's columns. The text is the
 * condition's tokens joined by single spaces.
 */
function atom(text: string, types: ReadonlyMap<string, string>): PolicyCheck {
  let m: RegExpExecArray | null;
  if (text === 'true') return () => true;
  if (text === 'false') return () => false;
  if ((m = /^(\w+) = ANY \( \( SELECT privado\.mis_(empresas|sucursales) \( \) AS mis_\2 \) ::uuid\[\] \)$/.exec(text)) && column(m[1], types)) {
    const c = m[1];
    const key = m[2] === 'empresas' ? 'empresas' : 'sucursales';
    return (row, f) => inList(row[c], f[key]);
  }
  if (
    (m = /^(\w+) IN \( SELECT privado\.empresas_con_rol \( ARRAY\[ ((?:'[a-z_]+' ::text, )*'[a-z_]+' ::text\]) \) AS empresas_con_rol \)$/.exec(text)) &&
    column(m[1], types)
  ) {
    const c = m[1];
    const roles = new Set([...m[2].matchAll(/'([a-z_]+)'/g)].map((x) => x[1]));
    return (row, f) => inList(row[c], f.roles?.filter(([, role]) => roles.has(role)).map(([company]) => company));
  }
  if ((m = /^(\w+) = \( SELECT privado\.(sucursal|empresa)_del_dispositivo \( \) AS \2_del_dispositivo \)$/.exec(text)) && column(m[1], types)) {
    const c = m[1];
    const key = m[2] === 'sucursal' ? 'dispositivo_sucursal' : 'dispositivo_empresa';
    return (row, f) => equalTo(row[c], f[key]);
  }
  if ((m = /^(\w+) = '([a-z_]+)' ::text$/.exec(text)) && types.get(m[1]) === 'text') {
    const c = m[1];
    const literal = m[2];
    return (row) => {
      const v = row[c] ?? null;
      if (v === null) return null;
      return typeof v === 'string' ? v === literal : undefined;
    };
  }
  if ((m = /^(\w+) = (?:auth\.uid \( \)|\( SELECT auth\.uid \( \) AS uid \))$/.exec(text)) && column(m[1], types)) {
    const c = m[1];
    return (row, f) => equalTo(row[c], f.uid);
  }
  if (text === 'EXISTS ( SELECT 1 FROM user_company_ids ( ) user_company_ids ( user_company_ids ) )') {
    return (_row, f) => (f.empresas === undefined ? undefined : f.empresas.length > 0);
  }
  // A subscriber is never the procedures' role: what only procedures may read, no feed gives.
  if (text === 'SELECT privado.en_procedimiento ( ) AS en_procedimiento') return () => false;
  if ((m = /^privado\.(soporte|ventas)_en_vivo \( \)$/.exec(text))) {
    const key = m[1] === 'soporte' ? 'soporte_en_vivo' : 'ventas_en_vivo';
    return (_row, f) => f[key];
  }
  if ((m = /^(\w+)(?: IS (NOT )?(TRUE|FALSE|NULL))?$/.exec(text)) && types.get(m[1]) === 'bool') {
    const c = m[1];
    const negate = m[2] !== undefined;
    const what = m[3];
    return (row) => {
      const v = row[c] ?? null;
      if (typeof v !== 'boolean' && v !== null) return undefined;
      if (!what) return v;
      const is = what === 'NULL' ? v === null : v === (what === 'TRUE');
      return negate ? !is : is;
    };
  }
  return UNKNOWN;
}

class Parser {
  private i = 0;
  constructor(
    private t: string[],
    private types: ReadonlyMap<string, string>,
  ) {}

  parse(): Node {
    const n = this.or();
    if (this.i !== this.t.length) throw new Error('sobra texto');
    return n;
  }

  private or(): Node {
    return this.chain('OR', () => this.and());
  }

  private and(): Node {
    return this.chain('AND', () => this.factor());
  }

  /** Items joined by the word, each read by `item`. */
  private chain(word: 'AND' | 'OR', item: () => Node): Node {
    const items = [item()];
    while (this.t[this.i] === word) {
      this.i++;
      items.push(item());
    }
    return items.length === 1 ? items[0] : { op: word === 'AND' ? 'and' : 'or', items };
  }

  private factor(): Node {
    if (this.t[this.i] === 'NOT') {
      this.i++;
      return { op: 'not', item: this.factor() };
    }
    if (this.t[this.i] === '(') {
      const close = this.closing(this.i);
      // A parenthesised condition, unless what follows goes on with it (as in "(a)::uuid = b").
      const next = this.t[close + 1];
      if (next === undefined || next === ')' || next === 'AND' || next === 'OR') {
        const inner = new Parser(this.t.slice(this.i + 1, close), this.types).parse();
        this.i = close + 1;
        return inner;
      }
    }
    const start = this.i;
    let depth = 0;
    while (this.i < this.t.length) {
      const tok = this.t[this.i];
      if (depth === 0 && (tok === 'AND' || tok === 'OR' || tok === ')')) break;
      // Words whose own AND would be taken for the condition's: the whole is left to the database.
      if (depth === 0 && (tok === 'BETWEEN' || tok === 'CASE')) throw new Error('forma no conocida');
      if (tok === '(') depth++;
      else if (tok === ')') depth--;
      this.i++;
    }
    if (this.i === start) throw new Error('condición vacía');
    return { op: 'atom', test: atom(this.t.slice(start, this.i).join(' '), this.types) };
  }

  private closing(open: number): number {
    let depth = 0;
    for (let j = open; j < this.t.length; j++) {
      if (this.t[j] === '(') depth++;
      else if (this.t[j] === ')' && --depth === 0) return j;
    }
    throw new Error('paréntesis sin cerrar');
  }
}

function evaluate(n: Node, row: Record<string, unknown>, facts: CallerFacts): Verdict {
  switch (n.op) {
    case 'atom':
      return n.test(row, facts);
    case 'not': {
      const v = evaluate(n.item, row, facts);
      return v === undefined || v === null ? v : !v;
    }
    case 'and':
    case 'or': {
      // AND stops at a false, OR at a true; else "not known" wins over null, null over the other value.
      const stop = n.op === 'or';
      let unknown = false;
      let isNull = false;
      for (const item of n.items) {
        const v = evaluate(item, row, facts);
        if (v === stop) return stop;
        if (v === undefined) unknown = true;
        else if (v === null) isNull = true;
      }
      return unknown ? undefined : isNull ? null : !stop;
    }
  }
}

/**
 * The check of a read condition over a table's columns: true when the caller may read
 * the row, false (or SQL's null) when not, undefined when only the database can tell;
 * null when the condition's text is not one the server can follow at all.
 */
export function compilePolicy(condition: string, types: ReadonlyMap<string, string>): PolicyCheck | null {
  let tree: Node;
  try {
    tree = new Parser(tokens(condition), types).parse();
  } catch {
    return null;
  }
  return (row, facts) => evaluate(tree, row, facts);
}
