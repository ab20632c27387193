import { describe, expect, it } from 'vitest';
import { effect, reactive, toRaw } from 'vue';
import { withShell } from './screen';

class Screen {
  count = 0;
  search = '';
  bump() {
    this.count += 1;
  }
}
class Shell {
  shellName = 'shell';
  goBack() {
    return this.shellName;
  }
}

describe('a screen under the shell', () => {
  it("writes through the combined view reach the screen's reactivity; the shell's members stay reachable", () => {
    const screen = reactive(new Screen());
    const view = withShell(screen, reactive(new Shell()));
    const seen: string[] = [];
    effect(() => seen.push(`${screen.count}:${screen.search}`));
    view.bump();
    view.search = 'leak';
    expect(seen).toEqual(['0:', '1:', '1:leak']);
    expect(toRaw(view)).toBe(toRaw(screen));
    expect(view.goBack()).toBe('shell');
  });
});
