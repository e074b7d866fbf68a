/**
 * Splits one large ES module into small modules, so that a bundler can put each piece into the
 * chunk that uses it: one module per top-level declaration (declarations that reach each other in
 * a cycle, or that assign each other's variables, stay together), one module for the statements
 * that run for their effect, and a facade with the original module's exports.
 *
 * Used for `@ionic/vue`, which keeps every component wrapper, the tab bar, the navigation stack
 * and the overlay containers in one file: without the split the whole file travels with the
 * first screen. Throws on a module shape it does not handle (the caller turns that into a build
 * error).
 */

/** The few ESTree node fields read here. */
interface Node {
  type: string;
  start: number;
  end: number;
  kind?: string;
  id?: { type: string; name?: string } | null;
  declarations?: { id: { type: string; name?: string } }[];
  declaration?: unknown;
  source?: { value: unknown } | null;
  specifiers?: { type: string; local: { name: string }; imported?: { name?: string; value?: string }; exported?: { name?: string; value?: string } }[];
}

export interface SplitResult {
  /** The text that takes the original module's place: its exports, taken from the parts. */
  facade: string;
  /** Part key -> module text; a part imports the others as `${partId(key)}`. */
  parts: Map<string, string>;
  /** Part key that runs statements for their effect (imported by the facade), if any. */
  effects: string | null;
}

const IDENTIFIER = /[A-Za-z_$][\w$]*/g;

const nameOf = (n: { name?: string; value?: string } | undefined): string => {
  const name = n?.name ?? n?.value;
  if (!name) throw new Error('unnamed import or export');
  return name;
};

export function splitModule(source: string, body: readonly Node[], partId: (key: string) => string): SplitResult {
  // Import local name -> the import clause that brings it.
  const imports = new Map<string, { from: string; clause: string }>();
  const reexports: string[] = [];
  const exported: { local: string; as: string }[] = [];
  const statements: { text: string; names: string[]; effect: boolean; mutable: boolean }[] = [];

  for (const node of body) {
    const text = source.slice(node.start, node.end);
    if (node.type === 'ImportDeclaration') {
      const from = JSON.stringify(node.source?.value);
      for (const s of node.specifiers ?? []) {
        const local = s.local.name;
        const clause = s.type === 'ImportDefaultSpecifier' ? local
          : s.type === 'ImportNamespaceSpecifier' ? `* as ${local}`
          : `{ ${nameOf(s.imported)} as ${local} }`;
        imports.set(local, { from, clause });
      }
      // An import without names runs its module for its effect.
      if (!node.specifiers?.length) statements.push({ text, names: [], effect: true, mutable: false });
    } else if (node.type === 'ExportNamedDeclaration' && !node.declaration) {
      if (node.source) reexports.push(text);
      else for (const s of node.specifiers ?? []) exported.push({ local: s.local.name, as: nameOf(s.exported) });
    } else if (node.type === 'VariableDeclaration') {
      const names = (node.declarations ?? []).map((d) => {
        if (d.id.type !== 'Identifier' || !d.id.name) throw new Error('a top-level declaration that is not a plain name');
        return d.id.name;
      });
      statements.push({ text, names, effect: false, mutable: node.kind !== 'const' });
    } else if ((node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') && node.id?.name) {
      statements.push({ text, names: [node.id.name], effect: false, mutable: true });
    } else if (node.type === 'ExpressionStatement' || node.type === 'EmptyStatement') {
      statements.push({ text, names: [], effect: true, mutable: false });
    } else {
      throw new Error(`a top-level ${node.type} the split does not handle`);
    }
  }

  const declaredIn = new Map<string, number>();
  statements.forEach((s, i) => s.names.forEach((n) => declaredIn.set(n, i)));
  const words = statements.map((s) => new Set(s.text.match(IDENTIFIER) ?? []));
  const refs = statements.map((_, i) => [...words[i]].flatMap((w) => {
    const j = declaredIn.get(w);
    return j === undefined || j === i ? [] : [j];
  }));

  // Groups: the effect statements together; a variable together with every statement assigning it.
  const group = statements.map((_, i) => i);
  const find = (i: number): number => (group[i] === i ? i : (group[i] = find(group[i])));
  const join = (a: number, b: number) => { group[find(a)] = find(b); };
  const effects = statements.flatMap((s, i) => (s.effect ? [i] : []));
  effects.forEach((i) => join(i, effects[0]));
  statements.forEach((s, i) => {
    if (!s.mutable) return;
    for (const name of s.names) {
      const assigned = new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}\\s*(?:[-+*/%&|^]|\\*\\*|<<|>>>?|&&|\\|\\||\\?\\?)?=(?!=)|(?:\\+\\+|--)\\s*${name.replace(/\$/g, '\\$')}(?![\\w$])|(?<![\\w$.])${name.replace(/\$/g, '\\$')}\\s*(?:\\+\\+|--)`);
      statements.forEach((other, j) => { if (j !== i && assigned.test(other.text)) join(i, j); });
    }
  });

  // Cycles between groups become one group (Tarjan's strongly connected components).
  const keys = [...new Set(statements.map((_, i) => find(i)))];
  const edges = new Map(keys.map((k) => [k, new Set<number>()]));
  refs.forEach((targets, i) => targets.forEach((j) => { if (find(j) !== find(i)) edges.get(find(i))!.add(find(j)); }));
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  let counter = 0;
  const connect = (v: number) => {
    index.set(v, counter); low.set(v, counter); counter += 1;
    stack.push(v); onStack.add(v);
    for (const w of edges.get(v)!) {
      if (!index.has(w)) { connect(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)); }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      let w: number;
      do { w = stack.pop()!; onStack.delete(w); join(w, v); } while (w !== v);
    }
  };
  for (const k of keys) if (!index.has(k)) connect(k);

  const partOf = (i: number) => `p${find(i)}`;
  const members = new Map<string, number[]>();
  statements.forEach((_, i) => members.set(partOf(i), [...(members.get(partOf(i)) ?? []), i]));
  const parts = new Map<string, string>();
  for (const [key, list] of members) {
    const lines: string[] = [];
    const used = new Set(list.flatMap((i) => [...words[i]]));
    const own = new Set(list.flatMap((i) => statements[i].names));
    for (const [local, { from, clause }] of imports) if (used.has(local) && !own.has(local)) lines.push(`import ${clause} from ${from};`);
    const fromParts = new Map<string, string[]>();
    for (const w of used) {
      const j = declaredIn.get(w);
      if (j === undefined || own.has(w)) continue;
      fromParts.set(partOf(j), [...(fromParts.get(partOf(j)) ?? []), w]);
    }
    for (const [other, names] of fromParts) lines.push(`import { ${names.join(', ')} } from ${JSON.stringify(partId(other))};`);
    lines.push(...list.map((i) => statements[i].text));
    if (own.size) lines.push(`export { ${[...own].join(', ')} };`);
    parts.set(key, lines.join('\n'));
  }

  const effectPart = effects.length ? partOf(effects[0]) : null;
  const facade = [
    ...(effectPart ? [`import ${JSON.stringify(partId(effectPart))};`] : []),
    ...reexports,
    ...exported.map(({ local, as }) => {
      const j = declaredIn.get(local);
      if (j !== undefined) return `export { ${local === as ? local : `${local} as ${as}`} } from ${JSON.stringify(partId(partOf(j)))};`;
      const imported = imports.get(local);
      if (!imported || !imported.clause.startsWith('{')) throw new Error(`the export ${as} is neither declared nor a named import`);
      const name = imported.clause.slice(2, -2).split(' as ')[0];
      return `export { ${name === as ? name : `${name} as ${as}`} } from ${imported.from};`;
    }),
  ].join('\n');
  return { facade, parts, effects: effectPart };
}
