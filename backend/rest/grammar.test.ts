/*
 * Checks the parsers that turn the text of a REST request into plain trees: select lists, filters,
 * logic trees, ordering, column lists, header values and whole query strings. The cases call the
 * parsers directly on strings. Accepted input is compared with the tree it should give; for
 * refused input, `refusal` runs the parser and hands back the error, whose code and sometimes
 * status are asserted. The last group covers `parseQuery` and `queryShape`, which work on all the
 * parameters of a request together.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from '@tests/support/refusal.ts';
import { parseAccept, parseColumnList, parseCondition, parseLogic, parseOrder, parsePrefer, parseRange, parseSelect } from './grammar.ts';
import { parseQuery, queryShape, scopeKey } from './request.ts';


describe('select lists', () => {
  // The alias stands before the colon and the cast after the double colon, so `total:amount::text`
  // reads column `amount` under the name `total`. A JSON key made of digits, as in `tags->0`, is
  // marked as an index but kept as a string. Empty parentheses are a valid embed with no items.
  it.each([
    ['*', [{ kind: 'star' }]],
    ['id,total:amount::text', [
      { kind: 'column', field: { name: 'id', json: [] } },
      { kind: 'column', alias: 'total', field: { name: 'amount', json: [] }, cast: 'text' },
    ]],
    ['attrs->size,kind:attrs->>kind,first:tags->0', [
      { kind: 'column', field: { name: 'attrs', json: [{ arrow: '->', key: 'size', index: false }] } },
      { kind: 'column', alias: 'kind', field: { name: 'attrs', json: [{ arrow: '->>', key: 'kind', index: false }] } },
      { kind: 'column', alias: 'first', field: { name: 'tags', json: [{ arrow: '->', key: '0', index: true }] } },
    ]],
    ['"first name",last-name', [
      { kind: 'column', field: { name: 'first name', json: [] } },
      { kind: 'column', field: { name: 'last-name', json: [] } },
    ]],
    ['branch:branches!orders_branch_id_fkey!inner(name),items(*,product:products(name)),...invoices(number),hidden()', [
      { kind: 'embed', alias: 'branch', name: 'branches', hint: 'orders_branch_id_fkey', inner: true, spread: false, items: [{ kind: 'column', field: { name: 'name', json: [] } }] },
      { kind: 'embed', name: 'items', inner: false, spread: false, items: [
        { kind: 'star' },
        { kind: 'embed', alias: 'product', name: 'products', inner: false, spread: false, items: [{ kind: 'column', field: { name: 'name', json: [] } }] },
      ] },
      { kind: 'embed', name: 'invoices', inner: false, spread: true, items: [{ kind: 'column', field: { name: 'number', json: [] } }] },
      { kind: 'embed', name: 'hidden', inner: false, spread: false, items: [] },
    ]],
  ])('reads %s', (raw, expected) => {
    // The round trip through JSON leaves plain data, so a key the parser sets to undefined cannot
    // decide the comparison.
    expect(JSON.parse(JSON.stringify(parseSelect(raw)))).toEqual(expected);
  });

  // Leftover text after a valid name is refused, not ignored. Aggregates are recognised and get
  // their own code, PGRST123, so a client can tell a forbidden function from a typing error.
  it.each([
    ['id;drop table orders', 'PGRST100'],
    ['id--', 'PGRST100'],
    ['id/*x*/', 'PGRST100'],
    ['items(id', 'PGRST100'],
    ['id,', 'PGRST100'],
    ['"unterminated', 'PGRST100'],
    ['total::text;select', 'PGRST100'],
    ['count()', 'PGRST123'],
    ['total.sum()', 'PGRST123'],
  ])('refuses %s with %s', (raw, code) => {
    const err = refusal(() => parseSelect(raw));
    expect(err.status).toBe(400);
    expect(err.body.code).toBe(code);
  });

  it('says where a select list breaks, as the standard server words it', () => {
    const err = refusal(() => parseSelect('id,)'));
    // The column is that of the character that broke the parse, counted from 1: `i`, `d`, the
    // comma, then `)` at 4.
    expect(err.body.message).toBe('"failed to parse select parameter (id,))" (line 1, column 4)');
    expect(err.body.details).toMatch(/^unexpected "\)" expecting/);
  });
});

describe('filters', () => {
  // For `eq` everything after the operator's dot is the value, so commas and further dots in
  // `a,b.c` survive. Only `in` splits on commas, and there quotes protect a comma and a backslash
  // escapes a quote. `is` lowers its keyword, and `in.()` is a valid empty list.
  it.each([
    ['eq.5', { negated: false, op: 'eq', value: '5' }],
    ['eq.a,b.c', { negated: false, op: 'eq', value: 'a,b.c' }],
    ['not.is.null', { negated: true, op: 'is', value: 'null' }],
    ['is.TRUE', { negated: false, op: 'is', value: 'true' }],
    ['in.(1,"a,b",x y,"q\\"d")', { negated: false, op: 'in', value: ['1', 'a,b', 'x y', 'q"d'] }],
    ['not.in.()', { negated: true, op: 'in', value: [] }],
    ['like(any).{a*,b*}', { negated: false, op: 'like', quantifier: 'any', value: '{a*,b*}' }],
    ['fts(spanish).taco', { negated: false, op: 'fts', config: 'spanish', value: 'taco' }],
    ['cs.{picante}', { negated: false, op: 'cs', value: '{picante}' }],
    ['isdistinct.null', { negated: false, op: 'isdistinct', value: 'null' }],
  ])('reads %s', (raw, expected) => {
    expect(parseCondition(raw)).toEqual(expect.objectContaining(expected));
  });

  // These pin the edges: a missing dot, a word `is` does not know, a second `not`, and a list left
  // open or closed twice.
  it.each(['equals.5', 'eq5', 'is.maybe', 'not.not.eq.1', 'in.(1,2', 'eq(any).5', 'in.(1))'])('refuses %s', (raw) => {
    expect(refusal(() => parseCondition(raw)).body.code).toBe('PGRST100');
  });

  it('reads nested logic trees with quoted values, lists and arrays', () => {
    // The commas inside quotes, parentheses and braces must not split the tree, so this yields six
    // children. Negation of a single filter follows its column (`notes.not.is.null`), while that
    // of a group precedes it (`not.or`).
    const tree = parseLogic('or', false, '(status.eq.pagada,and(total.gt.10,notes.not.is.null),name.eq."a,b)",id.in.(1,2),tags.cs.{a,b},not.or(x.lt.1))');
    // Each child is flattened to a short string: column and value for a filter, operator and
    // negation for a group. What the inner groups contain is not compared.
    expect(tree.children.map((c) => (c.kind === 'filter' ? `${c.field.name}:${JSON.stringify(c.condition.value)}` : `${c.negated ? 'not.' : ''}${c.op}`))).toEqual([
      'status:"pagada"',
      'and',
      'name:"a,b)"',
      'id:["1","2"]',
      'tags:"{a,b}"',
      'not.or',
    ]);
  });

  it.each(['status.eq.x', '(status.eq.x', '(status.eq.x))', '(status;drop.eq.x)', '(and(a.eq.1)', '(a.eq.1,)'])('refuses the logic tree %s', (raw) => {
    expect(refusal(() => parseLogic('or', false, raw)).body.code).toBe('PGRST100');
  });
});

describe('ordering, columns and headers', () => {
  it('reads several order terms, related ones and JSON paths', () => {
    // A term without a direction gets none filled in, as `id` shows, and a nulls rule can stand
    // alone, as in `attrs->>size.nullsfirst`.
    expect(parseOrder('created_at.desc.nullslast,id,branch(name).asc,attrs->>size.nullsfirst')).toEqual([
      { field: { name: 'created_at', json: [] }, direction: 'desc', nulls: 'last' },
      { field: { name: 'id', json: [] } },
      { relation: 'branch', field: { name: 'name', json: [] }, direction: 'asc' },
      { field: { name: 'attrs', json: [{ arrow: '->>', key: 'size', index: false }] }, nulls: 'first' },
    ]);
  });

  it.each(['id.up', 'id;drop', 'id.desc.asc', 'id,'])('refuses the order %s', (raw) => {
    expect(refusal(() => parseOrder(raw)).body.code).toBe('PGRST100');
  });

  it('reads quoted and plain column lists and refuses anything else', () => {
    expect(parseColumnList('"company_id","slug"', 'columns parameter')).toEqual(['company_id', 'slug']);
    expect(parseColumnList('company_id,slug', 'on_conflict parameter')).toEqual(['company_id', 'slug']);
    expect(refusal(() => parseColumnList('id); drop table x; --', 'on_conflict parameter')).body.code).toBe('PGRST100');
  });

  it('reads every preference the client sends, keeping what it cannot read apart', () => {
    // The unreadable `return=bogus` lands in `invalid` and leaves the earlier
    // `return=representation` in place. `tx=rollback` shows up neither as a field nor as invalid.
    // `maxAffected` must be a number, since `checkAffected` compares it with a row count.
    expect(parsePrefer('return=representation, count=exact,resolution=merge-duplicates, missing=default, tx=rollback, handling=strict, max-affected=3, return=bogus')).toEqual({
      return: 'representation',
      count: 'exact',
      resolution: 'merge-duplicates',
      missing: 'default',
      handling: 'strict',
      maxAffected: 3,
      invalid: ['return=bogus'],
    });
  });

  // With several media types, one that is not served is passed over: `application/xml, text/csv`
  // ends up as csv. No header at all means json.
  it.each([
    [undefined, 'json', false],
    ['*/*', 'json', false],
    ['application/vnd.pgrst.object+json', 'object', false],
    ['application/vnd.pgrst.object+json;nulls=stripped', 'object', true],
    ['application/vnd.pgrst.array+json;nulls=stripped', 'json', true],
    ['text/csv', 'csv', false],
    ['application/xml, text/csv', 'csv', false],
  ])('answers Accept %s as %s', (header, kind, stripNulls) => {
    expect(parseAccept(header)).toEqual({ kind, stripNulls });
  });

  it('refuses media it does not serve with 406', () => {
    const err = refusal(() => parseAccept('application/vnd.pgrst.plan+text; for="application/json"'));
    expect([err.status, err.body.code]).toEqual([406, 'PGRST107']);
  });

  it('reads Range headers', () => {
    // Both ends of a range are inclusive, so 0-24 is 24 - 0 + 1 = 25 rows. An open end gives no
    // limit, and an end before its start is answered 416.
    expect(parseRange('0-24')).toEqual({ offset: 0, limit: 25 });
    expect(parseRange('10-')).toEqual({ offset: 10 });
    expect(refusal(() => parseRange('5-2')).status).toBe(416);
  });
});

describe('query strings', () => {
  const query = (qs: string) => parseQuery(new URLSearchParams(qs)).query;

  it('puts filters, ordering and paging in the scope of their embedded resource', () => {
    // The prefix `items.` sends a filter, an order and a limit to the scope of that embed;
    // unprefixed ones belong to the top. The two limits, 10 and 2, must not mix.
    const q = query('select=*,items(*)&status=eq.abierta&items.qty=gt.1&items.order=id.desc&items.limit=2&not.or=(a.eq.1,b.eq.2)&limit=10&offset=20');
    const top = q.scopes.get(scopeKey([]))!;
    const items = q.scopes.get(scopeKey(['items']))!;
    expect(top.filters.map((f) => f.kind)).toEqual(['filter', 'logic']);
    expect(top.filters[1]).toMatchObject({ kind: 'logic', op: 'or', negated: true });
    expect([top.limit, top.offset]).toEqual([10, 20]);
    expect(items.filters).toHaveLength(1);
    expect([items.limit, items.order?.[0].direction]).toEqual([2, 'desc']);
  });

  it('hands function arguments back untouched', () => {
    // The callback decides which keys are arguments. Those skip filter parsing, so `3` and `{a,b}`
    // stay raw text, each in an array under its name, while `id=gt.1` still becomes a filter.
    const { query: q, args } = parseQuery(new URLSearchParams('p_branch=3&p_tags={a,b}&id=gt.1'), (k) => k.startsWith('p_'));
    expect([...args]).toEqual([['p_branch', ['3']], ['p_tags', ['{a,b}']]]);
    expect(q.scopes.get('')!.filters).toHaveLength(1);
  });

  // A negative limit counts as an unsatisfiable range (PGRST103), whereas a negative offset or a
  // limit that is not a number is a parse error.
  it.each([
    ['limit=ten', 'PGRST100'],
    ['offset=-1', 'PGRST100'],
    ['limit=-1', 'PGRST103'],
    ['id=gt', 'PGRST100'],
    ['id;drop=eq.1', 'PGRST100'],
  ])('refuses %s', (qs, code) => {
    expect(refusal(() => query(qs)).body.code).toBe(code);
  });

  it('gives requests that differ only in filter values the same shape', () => {
    const a = queryShape(new URLSearchParams('select=id&status=eq.abierta&id=in.(1,2)&notes=is.null&limit=5'));
    const b = queryShape(new URLSearchParams('select=id&status=eq.pagada&id=in.(7)&notes=is.null&limit=5'));
    // The `in` lists differ in length, two values against one, and still share a key. The values
    // are kept apart in `conditions`, where each request finds its own.
    expect(a.key).toBe(b.key);
    expect(b.conditions.get(1)?.value).toBe('pagada');
    expect(b.conditions.get(2)?.value).toEqual(['7']);
    // Each variant changes one thing that must alter the key: the selected columns, an operator,
    // the keyword after `is`, and the limit. Unlike an `eq` value, `null` against `true` and 5
    // against 6 are part of the shape.
    for (const other of ['select=id,total&status=eq.x&id=in.(1)&notes=is.null&limit=5', 'select=id&status=neq.x&id=in.(1)&notes=is.null&limit=5', 'select=id&status=eq.x&id=in.(1)&notes=is.true&limit=5', 'select=id&status=eq.x&id=in.(1)&notes=is.null&limit=6']) {
      expect(queryShape(new URLSearchParams(other)).key).not.toBe(a.key);
    }
  });
});
