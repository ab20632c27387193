// The house's import rules, read from the sources: no static import circles, and the frame (src/app) and the
// platform adapters import no screen.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../src');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** Static imports that carry values (type-only imports and `import()` are left out). */
function valueImports(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const match of code.matchAll(/^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm)) {
    if (match[2]) continue;
    const names = match[3];
    // `import { type A, type B }` carries no value either
    if (/^\{[^}]*\}$/.test(names.trim()) && names.replace(/[{}\s]/g, '').split(',').filter(Boolean).every((n) => n.startsWith('type'))) continue;
    const target = resolveImport(file, match[4]);
    if (target) out.push(target);
  }
  for (const match of code.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm)) {
    const target = resolveImport(file, match[1]);
    if (target) out.push(target);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null;
  if (!base) return null;
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile() && /\.(ts|vue)$/.test(candidate)) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

const graph = new Map(files(SRC).map((file) => [file, valueImports(file)]));
const name = (file: string) => relative(SRC, file);

describe('imports', () => {
  it('form no static circle (type-only imports aside)', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string) => {
      state.set(file, 'open');
      path.push(file);
      for (const next of graph.get(file) ?? []) {
        if (state.get(next) === 'open') circles.push([...path.slice(path.indexOf(next)), next].map(name).join(' > '));
        else if (!state.has(next)) visit(next);
      }
      path.pop();
      state.set(file, 'done');
    };
    for (const file of graph.keys()) if (!state.has(file)) visit(file);
    expect(circles).toEqual([]);
  });

  it.each(['app', 'platform', 'services'])('of src/%s reach no screen and not the route table', (layer) => {
    const upward = [...graph]
      .filter(([file]) => name(file).startsWith(`${layer}/`))
      .flatMap(([file, targets]) => targets.filter((t) => /^(screens\/|routes\.ts$)/.test(name(t))).map((t) => `${name(file)} > ${name(t)}`));
    expect(upward).toEqual([]);
  });
});
