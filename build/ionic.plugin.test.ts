import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicSplitPlugin } from './ionic.plugin.ts';

type Hook = (this: unknown, ...args: unknown[]) => unknown;

function setUp() {
  const plugin = ionicSplitPlugin();
  const hook = (name: 'buildStart' | 'load' | 'transform') => plugin[name] as unknown as Hook;
  hook('buildStart').call({});
  const ctx = {
    parse: (code: string) => parseAst(code),
    // Resolves the way the bundler does: from the importing file.
    resolve: async (source: string, importer: string) => ({ id: createRequire(importer).resolve(source) }),
  };
  return {
    transform: (code: string, id = '/app/src/screens/X.vue') => hook('transform').call(ctx, code, id) as { code: string } | undefined,
    load: (id: string) => hook('load').call(ctx, id) as Promise<string>,
  };
}

describe('ionic split plugin', () => {
  it('points component and controller imports at their own modules and leaves router-bound ones', () => {
    const { transform } = setUp();
    const code = "import { IonButton, IonPage, IonTab, alertController as alerts, IonicVue } from '@ionic/vue';\nconst a = 1;\n";
    const out = transform(code)!.code;
    expect(out).toBe(
      [
        "import { IonPage, IonTab, IonicVue } from \"@ionic/vue\"; import { IonButton as IonButton } from \"virtual:ionic-vue/IonButton\"; import { alertController as alerts } from \"virtual:ionic-vue/alertController\";",
        'const a = 1;',
        '',
      ].join('\n'),
    );
  });

  it('points re-exports at their own modules too', () => {
    // A module that only re-exports a controller kept the whole of @ionic/vue's copy in the entry chunk.
    const code = "export { loadingController, IonPage, IonButton as Button } from '@ionic/vue';\n";
    expect(setUp().transform(code, '/app/src/overlays/loading.ts')!.code).toBe(
      'export { IonPage } from "@ionic/vue"; export { loadingController as loadingController } from "virtual:ionic-vue/loadingController"; export { IonButton as Button } from "virtual:ionic-vue/IonButton";\n',
    );
  });

  it.each([
    ['nothing movable', "import { IonPage, useIonRouter } from '@ionic/vue';\n", '/app/src/a.ts'],
    ['a namespace import', "import * as ionic from '@ionic/vue';\n", '/app/src/a.ts'],
    ['a re-export of everything', "export * from '@ionic/vue';\n", '/app/src/a.ts'],
    ['a package file', "import { IonButton } from '@ionic/vue';\n", '/app/node_modules/x/index.js'],
    ['a style block', "import { IonButton } from '@ionic/vue';\n", '/app/src/X.vue?vue&type=style&index=0&lang.css'],
  ])('leaves %s alone', (_, code, id) => {
    expect(setUp().transform(code, id)).toBeUndefined();
  });

  it('keeps the line count of a multi-line import', () => {
    const code = "import {\n  IonButton,\n  IonPage,\n} from '@ionic/vue';\nexport const line = 5;\n";
    expect(setUp().transform(code)!.code.split('\n')).toHaveLength(code.split('\n').length);
  });

  it("builds a component's module from @ionic/vue's own copy of @ionic/core", async () => {
    const { load } = setUp();
    const vueEntry = createRequire(import.meta.url).resolve('@ionic/vue');
    const core = createRequire(vueEntry).resolve('@ionic/core/components/ion-input.js');
    const module = await load('\0virtual:ionic-vue/IonInput');
    expect(module).toContain(`from ${JSON.stringify(core)}`);
    expect(module).toContain(`import { __ionicSplit_defineContainer as defineContainer } from ${JSON.stringify(vueEntry)};`);
    // The exported field wraps an unexported container; both move together.
    expect(module).toMatch(/const IonInput\$1 = \/\*@__PURE__\*\/ defineContainer\('ion-input', /);
    expect(module).toContain('const IonInput = /*@__PURE__*/ withLazyModel(IonInput$1);');
    expect(module).toContain(`import { __ionicSplit_withLazyModel as withLazyModel } from ${JSON.stringify(vueEntry)};`);
    expect(module.trim().endsWith('export { IonInput };')).toBe(true);
  });
});
