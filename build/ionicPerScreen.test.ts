// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { compileScript, parse } from '@vue/compiler-sfc';
import { parseAst } from 'vite';
import { coreIconModule, definitionsFor, importedWrappers, lazyControllers, readIonicVue, tagOf, unresolvedElements } from './ionicPerScreen';
import { splitModule } from './splitModule';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const ionicVuePath = require.resolve('@ionic/vue');

/** The component's script with its template compiled inline, as the build sees it. */
function compiled(source: string, filename: string): string {
  // With the template inlined, the render function's resolveComponent calls stand in the same text
  // as the script, which is what unresolvedElements searches.
  const { descriptor } = parse(source, { filename });
  return compileScript(descriptor, { id: 'x', inlineTemplate: true }).content;
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? vueFiles(path) : path.endsWith('.vue') ? [path] : [];
  });
}

describe('per-screen Ionic components', () => {
  it('reads every element definition out of the installed @ionic/vue and refuses a changed one', () => {
    const shape = readIonicVue(readFileSync(ionicVuePath, 'utf8'));
    expect(shape.modules.get('ion-select')).toBe('@ionic/core/components/ion-select.js');
    // Each matched import has become a local constant of the same name, so the calls to it in the
    // module still resolve.
    expect(shape.stripped).not.toMatch(/import \{ defineCustomElement/);
    // Controller overlays come on first use.
    expect(shape.stripped).toMatch(/import\('@ionic\/core\/components\/ion-alert\.js'\)/);
    // No import to find means zero declared and zero recognised, which is refused rather than
    // taken as a match.
    expect(() => readIonicVue('export const IonButton = 1;')).toThrow(/0 of 0 element definitions/);
    // The altered line still counts as declared, because its beginning is unchanged, but its path
    // no longer matches the pattern; recognised falls one short of declared.
    const renamed = readFileSync(ionicVuePath, 'utf8').replace("from '@ionic/core/components/ion-button.js'", "from '@ionic/core/x/ion-button.mjs'");
    expect(() => readIonicVue(renamed)).toThrow(/element definitions recognised/);
  });

  it('finds the one @ionic/core module that defines ion-icon', () => {
    // The shared modules lie beside ion-app.js, so its folder is the one to search; coreIconModule
    // throws unless exactly one file qualifies.
    const dir = dirname(require.resolve('@ionic/core/components/ion-app.js'));
    const icon = coreIconModule(dir);
    expect(readFileSync(join(dir, icon.file), 'utf8')).toContain('["ion-icon"]');
  });

  it('gives each imported wrapper its element and refuses a wrapper it does not know', () => {
    // Covers the names that must be left out: a controller, an inline type and a type-only import
    // statement.
    const code = "import { IonButton, IonPage, alertController, type IonInput } from '@ionic/vue';\nimport type { IonItem } from '@ionic/vue';";
    expect(importedWrappers(code)).toEqual(['IonButton', 'IonPage']);
    const modules = new Map([['ion-button', { specifier: '@ionic/core/components/ion-button.js', define: 'defineCustomElement' }]]);
    // IonPage has no element and the second IonButton is a duplicate, so three names give one
    // import and one call. The wrapper's name in the alias keeps several definitions in one module
    // apart.
    expect(definitionsFor(['IonButton', 'IonPage', 'IonButton'], modules))
      .toBe("import { defineCustomElement as __ionDefine_IonButton } from '@ionic/core/components/ion-button.js';\n__ionDefine_IonButton();");
    expect(() => definitionsFor(['IonSelectOption'], modules)).toThrow(/no element module ion-select-option/);
    expect(tagOf('IonSelectOption')).toBe('ion-select-option');
  });

  it('puts each overlay controller of the installed @ionic/vue behind a stand-in that loads it on first call', async () => {
    const { stripped } = readIonicVue(readFileSync(ionicVuePath, 'utf8'));
    // The same order as in the plugin: split first, because lazyControllers looks for the facade's
    // export lines and rewrites them in place.
    const split = splitModule(stripped, parseAst(stripped).body as never, (key) => `x?${key}`);
    lazyControllers(split, (key) => `x?${key}`);
    expect(split.facade).toContain('export { alertController } from "x?lazy-alertController";');
    const part = split.parts.get('lazy-alertController')!;
    // The import must stay dynamic and point at a numbered part; a static one would load the
    // controller together with the page's first code.
    expect(part).toMatch(/import\("x\?p\d+"\)/);
    // The stand-in hands every call on to the controller once it has loaded; it loads the controller
    // once, and again only after a failed load.
    const real = { create: async (o: unknown) => ['created', o], dismiss: async () => true, getTop: async () => 'top' };
    // The first load fails and every later one succeeds, which exercises the reset after an error.
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ alertController: real });
    // Turns the generated module text into a function body: import() becomes the injected mock and
    // the export becomes the return value.
    const body = part.replace(/\bimport\(/, 'importer(').replace('export const alertController =', 'return');
    const standIn = new Function('importer', body)(importer) as typeof real;
    // The failed load reaches the caller and clears the kept promise; without that, the calls
    // below would reject as well.
    await expect(standIn.getTop()).rejects.toThrow('offline');
    expect([await standIn.create({ header: 'x' }), await standIn.dismiss(), await standIn.getTop()]).toEqual([['created', { header: 'x' }], true, 'top']);
    // Four calls, two loads: the one that failed and the one shared by the three calls after it.
    expect(importer).toHaveBeenCalledTimes(2);
    // An empty facade has no export line at all, so the first name in the controller list is the
    // one reported.
    expect(() => lazyControllers({ facade: '', parts: new Map(), effects: null }, String)).toThrow(/no longer exports actionSheetController/);
  });

  it('catches a template element whose component is not imported', () => {
    // ion-page is bound to its import, while ion-toggle has no binding and is left to a lookup by
    // name at run time.
    const forgot = '<script setup lang="ts">\nimport { IonPage } from \'@ionic/vue\';\n</script>\n<template><ion-page><ion-toggle /></ion-page></template>';
    expect(unresolvedElements(compiled(forgot, 'Forgot.vue'))).toEqual(['ion-toggle']);
  });

  // Every screen, the sign-in screen first of all, brings the toolkit components it shows.
  it('no component of the app uses an ion-* element it does not import', () => {
    // Collects every miss as "path: <element>" before asserting, so one failing run names all the
    // components to mend.
    const missing = vueFiles(join(root, 'src')).flatMap((file) => {
      const names = unresolvedElements(compiled(readFileSync(file, 'utf8'), file));
      return names.map((name) => `${relative(root, file)}: <${name}>`);
    });
    expect(missing).toEqual([]);
  });
});
