/**
 * Build plugin: each Ionic component is defined by the modules that import it, so a screen's
 * toolkit code travels in that screen's chunk.
 *
 * `@ionic/vue` defines the custom element of every wrapper it exports as soon as it loads, which
 * would put every toolkit component into the first chunk. Here the definitions are taken out of
 * `@ionic/vue` and put back into each application module that imports the wrapper: a module that
 * imports `IonSelect` from '@ionic/vue' gets `defineCustomElement()` of ion-select (with the
 * elements it uses inside) as a static import of its own. Overlays made through the controllers
 * (`alertController.create`, …) load their element on first use; the toolkit's overlay code
 * waits until the element is defined.
 *
 * The rest of `@ionic/vue` (wrappers, tab bar, navigation stack, overlay containers, all in one
 * file) is split into a module per declaration (build/splitModule.ts), so that the first screen
 * carries only the wrappers it shows.
 *
 * It fails the build loudly: when `@ionic/vue` no longer has the shape this relies on, when an
 * imported wrapper has no element module, and when a component template uses an ion-* element
 * that its module does not import (it would render an unknown element).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { splitModule, type SplitResult } from './splitModule';

/** Wrappers that render no toolkit element of their own. */
const WITHOUT_ELEMENT = new Set(['IonPage']);

/** Elements made through the controllers: defined on first use, not by whoever imports the controller. */
const CONTROLLER_ELEMENTS = new Set([
  'ion-action-sheet', 'ion-alert', 'ion-loading', 'ion-modal', 'ion-picker-legacy', 'ion-popover', 'ion-toast',
]);

/**
 * The overlay controllers: their code (the toolkit's overlay module with the Vue side) loads with
 * the first call, so the first screen does not carry it. Every method of a controller returns a
 * promise already, so the caller sees no difference.
 */
const LAZY_CONTROLLERS = [
  'actionSheetController', 'alertController', 'loadingController', 'modalController', 'pickerController', 'popoverController',
  'toastController',
];

/** Points the facade's export of each controller at a stand-in that loads the real one on first call. */
export function lazyControllers(split: SplitResult, partId: (key: string) => string): void {
  for (const name of LAZY_CONTROLLERS) {
    const line = new RegExp(`^export \\{ ${name} \\} from ("[^"]+");$`, 'm').exec(split.facade);
    if (!line) throw new Error(`@ionic/vue no longer exports ${name} as the lazy loading expects; update LAZY_CONTROLLERS`);
    const key = `lazy-${name}`;
    // The loaded controller is kept: a later call takes it without a fresh import(), which would
    // wait for a module task of the browser (late while an animation runs). A failure is forgotten.
    split.parts.set(key, [
      'let loaded = null;',
      `const load = () => loaded || (loaded = import(${line[1]}).then((m) => m.${name}, (err) => { loaded = null; throw err; }));`,
      `export const ${name} = {`,
      '  create: (options) => load().then((c) => c.create(options)),',
      '  dismiss: (data, role, id) => load().then((c) => c.dismiss(data, role, id)),',
      '  getTop: () => load().then((c) => c.getTop()),',
      '};',
    ].join('\n'));
    split.facade = split.facade.replace(line[0], `export { ${name} } from ${JSON.stringify(partId(key))};`);
  }
}

const DEFINE_IMPORT = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/(ion-[\w-]+)\.js)';/g;

export interface IonicVueShape {
  /** Element tag -> the module that defines it (with its inner elements). */
  modules: Map<string, string>;
  /** The text of @ionic/vue with every element definition taken out. */
  stripped: string;
}

/** Reads the definitions out of @ionic/vue's module text; throws when it has no longer that shape. */
export function readIonicVue(source: string, lazyImport = (specifier: string) => `import('${specifier}')`): IonicVueShape {
  const modules = new Map<string, string>();
  const declared = source.split('import { defineCustomElement').length - 1;
  const stripped = source.replace(DEFINE_IMPORT, (_line, alias: string | undefined, specifier: string, tag: string) => {
    const local = alias ?? 'defineCustomElement';
    modules.set(tag, specifier);
    // A controller's element comes in its own chunk the first time an overlay is made.
    return CONTROLLER_ELEMENTS.has(tag)
      ? `const ${local} = () => { void ${lazyImport(specifier)}.then((m) => m.defineCustomElement()); };`
      : `const ${local} = () => {};`;
  });
  if (modules.size === 0 || modules.size !== declared) {
    throw new Error(`@ionic/vue: ${modules.size} of ${declared} element definitions recognised; the per-screen loading of Ionic components must be updated for this version`);
  }
  for (const tag of CONTROLLER_ELEMENTS) {
    if (!modules.has(tag)) throw new Error(`@ionic/vue no longer imports ${tag}; update CONTROLLER_ELEMENTS`);
  }
  return { modules, stripped };
}

/**
 * @ionic/vue takes ion-icon from ionicons, whose module brings a second copy of the component
 * runtime (about 130 KB); @ionic/core carries the same element on its own runtime, in one of its
 * shared modules. Returns that module's file name and the name of its define export.
 */
export function coreIconModule(componentsDir: string): { file: string; define: string } {
  const found: { file: string; define: string }[] = [];
  for (const file of readdirSync(componentsDir).filter((f) => /^p-[\w-]+\.js$/.test(f))) {
    const source = readFileSync(join(componentsDir, file), 'utf8');
    const fn = /function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]\.forEach/.exec(source)?.[1];
    if (!fn) continue;
    const define = new RegExp(`export\\{[^}]*\\b${fn} as (\\w+)`).exec(source)?.[1];
    if (define) found.push({ file, define });
  }
  if (found.length !== 1) throw new Error(`@ionic/core: ${found.length} modules define ion-icon alone; expected one`);
  return found[0];
}

/** `IonSelectOption` -> `ion-select-option`. */
export const tagOf = (name: string): string => name.replace(/[A-Z]/g, (c, i: number) => `${i ? '-' : ''}${c.toLowerCase()}`);

const IONIC_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

/** The Ion* wrappers that a module imports from @ionic/vue (type-only imports left out). */
export function importedWrappers(code: string): string[] {
  const names: string[] = [];
  for (const match of code.matchAll(IONIC_IMPORT)) {
    if (/import\s+type\s*\{/.test(match[0])) continue;
    for (const entry of match[1].split(',')) {
      const item = entry.trim();
      if (!item || item.startsWith('type ')) continue;
      const name = item.split(/\s+as\s+/)[0].trim();
      if (/^Ion[A-Z]/.test(name)) names.push(name);
    }
  }
  return names;
}

/** Elements a compiled component template would look up at run time: ones its module does not import. */
export function unresolvedElements(code: string): string[] {
  return [...new Set([...code.matchAll(/resolveComponent\(\s*["']((?:ion-|Ion)[\w-]*)["']/g)].map((m) => m[1]))];
}

/** An element module and the name of its define export. */
export interface ElementModule { specifier: string; define: string }

/** The definitions to put in front of a module that imports `names`; throws for a wrapper without element. */
export function definitionsFor(names: string[], modules: Map<string, ElementModule>): string {
  const lines: string[] = [];
  for (const name of new Set(names)) {
    if (WITHOUT_ELEMENT.has(name)) continue;
    const found = modules.get(tagOf(name));
    if (!found) throw new Error(`${name} is imported from @ionic/vue, but no element module ${tagOf(name)} is known`);
    const local = `__ionDefine_${name}`;
    lines.push(`import { ${found.define} as ${local} } from '${found.specifier}';`, `${local}();`);
  }
  return lines.join('\n');
}

export function ionicPerScreen(options: { appRoot: string }): Plugin {
  let building = false;
  let ionicVueId: string | null = null;
  let shape: IonicVueShape | null = null;
  let elements: Map<string, ElementModule> | null = null;
  let split: SplitResult | null = null;
  const PART = '?ionic-part=';
  // A component's script (with its compiled template) may come as a part of the .vue file.
  const appModule = (id: string) => {
    const [file, query = ''] = id.split('?');
    return file.startsWith(options.appRoot) && !file.includes('/node_modules/') && /\.(vue|ts)$/.test(file)
      && (query === '' || /(^|&)type=script(&|$)/.test(query));
  };
  return {
    name: 'zarimo-ionic-per-screen',
    configResolved(config) {
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      // The very file that the build bundles, as Vite resolves it.
      const resolved = await this.resolve('@ionic/vue', `${options.appRoot}index.html`);
      if (!resolved) this.error('@ionic/vue cannot be resolved');
      ionicVueId = resolved.id;
      const app = await this.resolve('@ionic/core/components/ion-app.js', `${options.appRoot}index.html`);
      if (!app) this.error('@ionic/core/components cannot be resolved');
      try {
        shape = readIonicVue(readFileSync(resolved.id, 'utf8'));
        elements = new Map([...shape.modules].map(([tag, specifier]) => [tag, { specifier, define: 'defineCustomElement' }]));
        const icon = coreIconModule(dirname(app.id));
        elements.set('ion-icon', { specifier: `@ionic/core/components/${icon.file}`, define: icon.define });
        const ionicVue = resolved.id;
        const partId = (key: string) => `${ionicVue}${PART}${key}`;
        split = splitModule(shape.stripped, this.parse(shape.stripped).body as never, partId);
        lazyControllers(split, partId);
      } catch (err) {
        this.error(err instanceof Error ? err.message : String(err));
      }
    },
    resolveId(source) {
      if (!split || !ionicVueId || !source.startsWith(`${ionicVueId}${PART}`)) return null;
      // Only the part with the module's own top-level statements has an effect; the others may be dropped.
      return { id: source, moduleSideEffects: source.endsWith(`${PART}${split.effects}`) };
    },
    load(id) {
      if (!split || !ionicVueId || !id.startsWith(`${ionicVueId}${PART}`)) return null;
      const part = split.parts.get(id.slice(ionicVueId.length + PART.length));
      if (part === undefined) this.error(`${id}: no such part of @ionic/vue`);
      return { code: part, map: null };
    },
    transform(code, id) {
      if (building && id === ionicVueId && split) return { code: split.facade, map: null };
      if (!appModule(id)) return null;
      const missing = unresolvedElements(code);
      if (missing.length) {
        this.error(`${id}: the template uses ${missing.map((t) => `<${tagOf(t).replace(/^-/, '')}>`).join(', ')} without importing the component from '@ionic/vue'`);
      }
      if (!building || !elements) return null;
      const names = importedWrappers(code);
      if (!names.length) return null;
      let defines: string;
      try {
        defines = definitionsFor(names, elements);
      } catch (err) {
        this.error(`${id}: ${err instanceof Error ? err.message : String(err)}`);
      }
      return defines ? { code: `${defines}\n${code}`, map: null } : null;
    },
  };
}
