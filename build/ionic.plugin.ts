import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { normalizePath, parseAst, type Plugin } from 'vite';

/**
 * @ionic/vue is one module defining every component wrapper, so whatever any screen imports from it
 * lands in the entry chunk with the web component behind it. This build plugin gives each wrapper a
 * module of its own and points the app's imports and re-exports at it, so a component loads with the
 * screens that use it. Wrappers tied to Ionic's router and tabs stay in @ionic/vue.
 */

const PACKAGE = '@ionic/vue';
const PREFIX = 'virtual:ionic-vue/';
const RESOLVED = '\0' + PREFIX;
/** Helpers in @ionic/vue whose results can move out of it. */
const MOVABLE_CALLS = new Set(['defineContainer', 'defineOverlayContainer', 'createController']);
/** IonTabs checks `node.type === IonTab`, so there must be only the one IonTab. */
const KEPT = new Set(['IonTab']);
const MOVABLE_COMPONENTS = new Set(['IonIcon']);
const INTERNAL = '__ionicSplit_';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}
type ImportBinding = { source: string; imported: string };

interface Split {
  /** export name -> declaration source */
  pieces: Map<string, { code: string; imports: Set<string>; locals: Set<string> }>;
  imports: Map<string, ImportBinding>;
  /** top-level names of @ionic/vue the pieces need, exported under INTERNAL */
  internals: Set<string>;
}

function identifiersIn(node: unknown, out: Set<string>, parent?: Node, key?: string) {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) identifiersIn(child, out, parent, key);
    return;
  }
  const n = node as Node;
  if (n.type === 'Identifier') {
    const isPropertyName = (parent?.type === 'MemberExpression' && key === 'property' && !parent.computed) || (parent?.type === 'Property' && key === 'key' && !parent.computed);
    if (!isPropertyName) out.add(n.name as string);
    return;
  }
  for (const [k, v] of Object.entries(n)) if (k !== 'type' && k !== 'start' && k !== 'end') identifiersIn(v, out, n, k);
}

function analyse(file: string): Split {
  const code = readFileSync(file, 'utf8');
  const program = parseAst(code) as unknown as { body: Node[] };
  const imports = new Map<string, ImportBinding>();
  const topLevel = new Set<string>();
  const exported = new Set<string>();
  const decls: { name: string; node: Node; init: Node }[] = [];

  for (const stmt of program.body) {
    if (stmt.type === 'ImportDeclaration') {
      const source = (stmt.source as { value: string }).value;
      for (const spec of stmt.specifiers as Node[]) {
        const local = (spec.local as { name: string }).name;
        const imported = spec.type === 'ImportSpecifier' ? ((spec.imported as { name?: string; value?: string }).name ?? (spec.imported as { value: string }).value) : spec.type === 'ImportDefaultSpecifier' ? 'default' : '*';
        imports.set(local, { source, imported });
      }
    } else if (stmt.type === 'VariableDeclaration') {
      for (const d of stmt.declarations as Node[]) {
        const id = d.id as Node;
        if (id.type !== 'Identifier') continue;
        topLevel.add(id.name as string);
        if (d.init && (stmt.declarations as Node[]).length === 1) decls.push({ name: id.name as string, node: stmt, init: d.init as Node });
      }
    } else if ((stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') && stmt.id) {
      topLevel.add((stmt.id as { name: string }).name);
    } else if (stmt.type === 'ExportNamedDeclaration' && !stmt.source) {
      for (const spec of stmt.specifiers as Node[]) exported.add((spec.exported as { name: string }).name);
    }
  }

  const pieces: Split['pieces'] = new Map();
  const internals = new Set<string>();
  const byName = new Map(decls.map((decl) => [decl.name, decl]));
  const movableCall = (init: Node) => {
    const callee = init.type === 'CallExpression' ? (init.callee as Node) : null;
    return callee?.type === 'Identifier' && MOVABLE_CALLS.has(callee.name as string);
  };
  for (const { name, node, init } of decls) {
    if (!exported.has(name) || KEPT.has(name)) continue;
    // Form fields are exported as `withLazyModel(IonInput$1)` over an unexported container: both move.
    const wrapped = wrappedContainer(init, byName, movableCall);
    if (!movableCall(init) && !wrapped && !MOVABLE_COMPONENTS.has(name)) continue;
    const parts = wrapped ? [wrapped, { name, node, init }] : [{ name, node, init }];
    const own = new Set(parts.map((part) => part.name));
    const used = new Set<string>();
    for (const part of parts) identifiersIn(part.init, used);
    const pieceImports = new Set<string>();
    const locals = new Set<string>();
    for (const id of used) {
      if (imports.has(id)) pieceImports.add(id);
      else if (topLevel.has(id) && !own.has(id)) locals.add(id);
    }
    for (const local of locals) internals.add(local);
    pieces.set(name, { code: parts.map((part) => code.slice(part.node.start, part.node.end)).join('\n'), imports: pieceImports, locals });
  }
  return { pieces, imports, internals };
}

/** `wrapper(Inner)` where `wrapper` is `withLazyModel` and `Inner` a container declared above: Inner's declaration. */
function wrappedContainer<D extends { init: Node }>(init: Node, byName: Map<string, D>, movableCall: (init: Node) => boolean): D | undefined {
  if (init.type !== 'CallExpression') return undefined;
  const callee = init.callee as Node;
  const args = init.arguments as Node[];
  if (callee.type !== 'Identifier' || callee.name !== 'withLazyModel' || args.length !== 1 || args[0].type !== 'Identifier') return undefined;
  const inner = byName.get(args[0].name as string);
  return inner && movableCall(inner.init) ? inner : undefined;
}

function importLine(local: string, binding: ImportBinding, from: string): string {
  if (binding.imported === '*') return `import * as ${local} from ${JSON.stringify(from)};`;
  if (binding.imported === 'default') return `import ${local} from ${JSON.stringify(from)};`;
  return `import { ${binding.imported} as ${local} } from ${JSON.stringify(from)};`;
}

export function ionicSplitPlugin(): Plugin {
  let entry = '';
  let split: Split;
  return {
    name: 'tolvo-ionic-split',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      entry = normalizePath(createRequire(import.meta.url).resolve(PACKAGE));
      split = analyse(entry);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? '\0' + id : undefined;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      const piece = split.pieces.get(name);
      if (!piece) throw new Error(`${PACKAGE} has no movable export ${name}`);
      const lines: string[] = [];
      for (const local of piece.imports) {
        const binding = split.imports.get(local)!;
        const resolved = await this.resolve(binding.source, entry);
        lines.push(importLine(local, binding, resolved?.id ?? binding.source));
      }
      for (const local of piece.locals) lines.push(`import { ${INTERNAL}${local} as ${local} } from ${JSON.stringify(entry)};`);
      lines.push(piece.code, `export { ${name} };`);
      return lines.join('\n');
    },
    transform(code, id) {
      if (id === entry) {
        // IonTabBar alone lacks the pure mark, which kept it and ion-tab-bar in every build.
        const marked = code.replace(/^const (\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(');
        const names = [...split.internals].map((local) => `${local} as ${INTERNAL}${local}`).join(', ');
        return { code: names ? `${marked}\nexport { ${names} };\n` : marked, map: null };
      }
      const path = id.split('?')[0];
      if (id.startsWith('\0') || path.includes('/node_modules/') || !/\.(vue|[cm]?[jt]sx?)$/.test(path) || /[?&]type=style/.test(id)) return undefined;
      if (!code.includes(PACKAGE)) return undefined;
      const program = this.parse(code) as unknown as { body: Node[] };
      const edits: { start: number; end: number; text: string }[] = [];
      for (const stmt of program.body) {
        // `import { x } from '@ionic/vue'` and the re-export `export { x } from '@ionic/vue'` alike.
        const reexport = stmt.type === 'ExportNamedDeclaration';
        if ((stmt.type !== 'ImportDeclaration' && !reexport) || (stmt.source as { value: string } | null)?.value !== PACKAGE) continue;
        if (stmt.importKind === 'type' || stmt.exportKind === 'type') continue;
        const specs = stmt.specifiers as Node[];
        // Default and namespace imports are left alone.
        if (specs.some((spec) => spec.type !== (reexport ? 'ExportSpecifier' : 'ImportSpecifier'))) continue;
        const keyword = reexport ? 'export' : 'import';
        const moved: string[] = [];
        const kept: string[] = [];
        for (const spec of specs) {
          if (spec.importKind === 'type' || spec.exportKind === 'type') continue;
          const name = (node: unknown) => (node as { name?: string; value?: string }).name ?? (node as { value: string }).value;
          const imported = name(reexport ? spec.local : spec.imported);
          const local = name(reexport ? spec.exported : spec.local);
          if (split.pieces.has(imported)) moved.push(`${keyword} { ${imported} as ${local} } from ${JSON.stringify(PREFIX + imported)};`);
          else kept.push(code.slice(spec.start, spec.end));
        }
        if (moved.length === 0) continue;
        const rest = kept.length === 0 ? '' : `${keyword} { ${kept.join(', ')} } from ${JSON.stringify(PACKAGE)};`;
        // Same line count, so later positions in the file stay where they were.
        const lineBreaks = code.slice(stmt.start, stmt.end).split('\n').length - 1;
        edits.push({ start: stmt.start, end: stmt.end, text: [rest, ...moved].filter(Boolean).join(' ') + '\n'.repeat(lineBreaks) });
      }
      if (edits.length === 0) return undefined;
      let out = code;
      for (const edit of edits.reverse()) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
      return { code: out, map: null };
    },
  };
}
