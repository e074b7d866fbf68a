import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, type CspSettings } from './build/csp';
import { ionicPerScreen } from './build/ionicPerScreen';
import { precompress } from './build/precompress';
import { preloadFirstScreen } from './build/preloadFirstScreen';
import { shippedSettingsText } from './build/shippedSettings';
import { shellManifest } from './build/shellManifest';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The settings that ship with the build: copied into dist/ as settings.json; the page's CSP is made from them. */
function shippedSettings(): { text: string; settings: CspSettings } {
  const text = shippedSettingsText(root);
  return { text, settings: JSON.parse(text) as CspSettings };
}

function settingsAndCsp(): Plugin {
  const { text, settings } = shippedSettings();
  return {
    name: 'zarimo-settings-csp',
    transformIndexHtml(html, ctx) {
      // The development server injects inline scripts of its own: no policy there.
      if (ctx.server) return html.replace(/\s*<meta http-equiv="Content-Security-Policy" content="%ZARIMO_CSP%" \/>/, '');
      return html.replace('%ZARIMO_CSP%', contentSecurityPolicy(settings));
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'settings.json', source: text });
    },
  };
}

// Ionic's component modules carry no pure markers; they only define elements, so a module
// nobody imports can be dropped. Without this every Ionic component lands in the first chunk.
const sideEffectFree = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

const FIRST_SCREEN_MODULES = /[\\/]src[\\/]screens[\\/]sign[\\/](SignPage|LoginPage)\.vue/;

// One build, two entry pages: the launcher and the main application.
/**
 * ionicons ships every icon as an export of one module, so the build puts the union of all the
 * icons the app uses into the shared chunk that the first screen loads. Each imported icon
 * becomes a module of its own here, so a chunk carries only the icons its screens use.
 */
function splitIonicons(): Plugin {
  const prefix = 'virtual:ionicon/';
  const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  let icons: Map<string, string> | null = null;
  const iconSource = (name: string): string | undefined => {
    icons ??= new Map(
      [...readFileSync(`${root}node_modules/ionicons/icons/index.mjs`, 'utf8').matchAll(/^export const (\w+) = ("[^"]*");?$/gm)]
        .map((m) => [m[1], m[2]]),
    );
    return icons.get(name);
  };
  return {
    name: 'zarimo-split-ionicons',
    apply: 'build',
    transform(code) {
      if (!code.includes('ionicons/icons')) return null;
      const out = code.replace(importLine, (_, names: string) =>
        names.split(',').map((s) => s.trim()).filter(Boolean).map((entry) => {
          const [name, local = name] = entry.split(/\s+as\s+/).map((s) => s.trim());
          return `import ${local} from '${prefix}${name}';`;
        }).join('\n'));
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(prefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const name = id.slice(prefix.length + 1);
      const source = iconSource(name);
      if (source === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export default ${source};\n`;
    },
  };
}

const shippedApi = (JSON.parse(shippedSettingsText(root)) as { apiUrl?: unknown }).apiUrl;

export default defineConfig({
  define: { 'import.meta.env.ZARIMO_API_URL': JSON.stringify(typeof shippedApi === 'string' ? shippedApi : '/api') },
  plugins: [vue(), settingsAndCsp(), ionicPerScreen({ appRoot: root }), splitIonicons(),
    // The sign-in screen is the first screen of almost every start.
    preloadFirstScreen({
      page: 'index.html', root, early: 'src/app/early.ts', modules: ['src/screens/sign/SignPage.vue', 'src/screens/sign/LoginPage.vue'],
    }),
    shellManifest(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Absolute asset addresses: the main page is also reached at deep addresses (/profile/42).
  base: '/',
  build: {
    outDir: 'dist',
    // A lazy chunk's imports are not preloaded beside it: Chromium keeps a failed module fetch for
    // the page's life, so preloads that fail off line would leave the screen's code unloadable
    // until a reload. The chunk fetches its imports when it runs; the page's first-screen preloads stay.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    rollupOptions: {
      input: {
        launcher: fileURLToPath(new URL('./launcher.html', import.meta.url)),
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The main page's first script (settings and session check while the code downloads).
        early: fileURLToPath(new URL('./src/app/early.ts', import.meta.url)),
      },
      // The sign-in screen's own code and all it imports travel as one file beside the entry: a
      // few larger requests instead of thirty small ones, which on a slow network queue behind
      // each other.
      output: {
        codeSplitting: {
          groups: [{ name: 'first-screen', test: FIRST_SCREEN_MODULES, includeDependenciesRecursively: true }],
        },
      },
      treeshake: {
        moduleSideEffects: (id: string) => (sideEffectFree.test(id) ? false : undefined),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
