// Unit tests fail on a console error or warning they did not ask for, so the run shows only what failed.
// A test that expects one takes it with `captureConsole()` and asserts on it.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

type Kind = 'error' | 'warn';
const KINDS: Kind[] = ['error', 'warn'];
const spies = new Map<Kind, MockInstance<(...args: unknown[]) => void>>();
const claimed = new Set<Kind>();
const quiet = () => {};

/**
 * This test expects console output (errors and warnings, or only `kind`): it is kept out of the run, and
 * `lines()` hands it to the test as text.
 */
export function captureConsole(kind?: Kind) {
  for (const k of kind ? [kind] : KINDS) claimed.add(k);
  return {
    error: spies.get('error')!,
    warn: spies.get('warn')!,
    lines: () => KINDS.flatMap((k) => spies.get(k)!.mock.calls.map((args) => args.map(describe).join(' '))),
  };
}

export function guardConsole(): void {
  beforeEach(() => {
    claimed.clear();
    for (const kind of KINDS) spies.set(kind, vi.spyOn(console, kind).mockImplementation(quiet));
  });
  afterEach(() => {
    const stray: string[] = [];
    for (const kind of KINDS) {
      const spy = spies.get(kind)!;
      // A test that spies on the console itself (its own implementation, or restored) expects that output.
      const ownSpy = spy.getMockImplementation() !== quiet || (console[kind] as unknown) !== spy;
      if (!claimed.has(kind) && !ownSpy) for (const args of spy.mock.calls) stray.push(`console.${kind}: ${args.map(describe).join(' ')}`);
      spy.mockRestore();
    }
    if (stray.length) throw new Error(`unexpected console output (capture it with captureConsole() if the test expects it):\n${stray.join('\n')}`);
  });
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
