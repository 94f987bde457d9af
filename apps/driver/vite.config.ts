import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { faceAssetContents, faceAssets } from '../../packages/core/scripts/faceAssets.ts';
import { englishCatalogue } from './scripts/englishCatalogue.ts';
import { firstWave } from './scripts/firstWave.ts';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

// The built page carries a Content-Security-Policy. Only in the build: the dev server's hot reload injects inline
// scripts that the policy would block. Tiles come from an operator-configured https server, hence img-src https:,
// or from the sandbox on the page's own origin ('self').
const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

function csp(): Plugin {
  return {
    name: 'kr-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`),
  };
}

// The face files keep their names from version to version; the worker caches them under a name made of their
// content, so a new model replaces the old one instead of being shadowed by it.
function faceCacheName(): string {
  const hash = createHash('sha256');
  for (const [name, body] of Object.entries(faceAssetContents()).sort()) hash.update(name).update(body);
  return `kr-face-${hash.digest('hex').slice(0, 12)}`;
}

/**
 * The web manifest and the service worker (src/sw.ts), which the app registers itself (registerWorker.ts). The
 * precache holds what the first screens need to open offline; the face detector (its library chunk and models) and
 * the vehicle pictures are many megabytes that most starts never use, so the worker caches them on first use.
 */
function installable(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: 'Kesta Ride Driver',
      short_name: 'Kesta Driver',
      description: 'Take trips, see your earnings and manage your documents as a Kesta Ride driver.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // The install splash and its bar are black like the app's own splash that follows them (index.html's
      // theme-color), so the bar does not change colour between the two.
      theme_color: '#000000',
      background_color: '#000000',
      categories: ['travel', 'navigation'],
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'sounds/*.wav', 'favicon.svg'],
      globIgnores: ['assets/human.esm-*.js'],
    },
  });
}

// The typeface's Latin file (every weight), preloaded so that the splash's wordmark does not swap typeface while it
// animates. Every file a preload names must be one the first screen uses, or it is bytes for nothing.
const PRELOADED_FONTS = /^assets\/plus-jakarta-sans-latin-wght-normal-[\w-]+\.woff2$/;

function preloadFonts(): Plugin {
  let base = '/';
  return {
    name: 'kr-preload-fonts',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const files = Object.keys(ctx.bundle ?? {})
          .filter((f) => PRELOADED_FONTS.test(f))
          .sort();
        const links = files.map(
          (f) => `    <link rel="preload" href="${base}${f}" as="font" type="font/woff2" crossorigin />\n`,
        );
        return html.replace('  </head>', `${links.join('')}  </head>`);
      },
    },
  };
}

// The home's first wave in three files (scripts/firstWave.ts).
const wave = firstWave({
  home: fileURLToPath(new URL('./src/home/DriverHome.tsx', import.meta.url)),
  // The screens the gate can open before the home: each still loads exactly the modules it loaded. The screens
  // after sign-in (registration, the documents' last step) load the home's groups, as the home that follows does.
  before: {
    login: fileURLToPath(new URL('./src/register/DriverLogin.tsx', import.meta.url)),
    onboarding: fileURLToPath(new URL('./src/register/DriverOnboarding.tsx', import.meta.url)),
    pin: fileURLToPath(new URL('./src/register/PinLogin.tsx', import.meta.url)),
  },
});

export default defineConfig({
  plugins: [
    react(),
    // Compiles a PO catalogue when it is imported (src/locales/catalogues.ts); no macros: texts are marked with
    // `i18n._(…)` calls, which the extraction reads as they stand.
    lingui({
      configPath: fileURLToPath(new URL('../../lingui.config.ts', import.meta.url)),
      failOnCompileError: true,
    }),
    englishCatalogue(),
    csp(),
    faceAssets(),
    preloadFonts(),
    wave.plugin,
    // The plan's own build is only read for its chunks.
    ...(wave.planning() ? [] : installable()),
  ],
  // Read by the service worker's build, which shares this configuration's `define`.
  define: { __FACE_CACHE__: JSON.stringify(faceCacheName()) },
  // The face worker loads the face library as a chunk of its own, which needs module workers.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // The colour library does not declare itself free of side effects; without this the whole of it is kept.
    rolldownOptions: {
      // Each language's catalogue is a chunk named for it ("locale-fr-….js"), so a fetch shows which language it is.
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: wave.group, debugName: 'first wave' }],
        },
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.endsWith('.po')
            ? 'assets/locale-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
      treeshake: {
        moduleSideEffects: [{ test: /@material[\\/]material-color-utilities/, sideEffects: false }],
      },
    },
    // What index.html loads is preloaded with it; a lazy chunk's own imports are fetched together with it, when it is
    // imported, in one wave instead of one after the other. A lazy chunk is never preloaded by the page that can
    // import it: each screen's code waits for its `import()` (see targets.tsx), or the first screen would share the
    // line with every other screen.
    modulePreload: { resolveDependencies: (_file, deps) => deps },
  },
  server: {
    host: '127.0.0.1',
    // The Android project holds a copy of the build and Gradle's outputs: none of it is the app's source.
    watch: { ignored: ['**/android/**'] },
    proxy: { '/api': sandbox, '/sandbox': sandbox, '/console': sandbox, '/tiles': sandbox },
  },
});
