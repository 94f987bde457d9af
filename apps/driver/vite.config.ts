import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { faceAssets } from '../../packages/core/scripts/faceAssets.ts';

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

// The splash's wordmark weights, preloaded so that the word does not swap typeface while it animates. The others load
// as a page uses them; every file a preload names must be one the first screen uses, or it is bytes for nothing.
const PRELOADED_FONTS = /^assets\/plus-jakarta-sans-latin-(600|800)-normal-[\w-]+\.woff2$/;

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

export default defineConfig({
  plugins: [react(), csp(), faceAssets(), preloadFonts()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // The first screen must stay small: modulepreload of lazy chunks would pull them into the first load.
    // The colour library does not declare itself free of side effects; without this the whole of it is kept.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: /@material[\\/]material-color-utilities/, sideEffects: false }],
      },
    },
    modulePreload: { resolveDependencies: (_file, deps, ctx) => (ctx.hostType === 'html' ? deps : []) },
  },
  server: {
    host: '127.0.0.1',
    // The Android project holds a copy of the build and Gradle's outputs: none of it is the app's source.
    watch: { ignored: ['**/android/**'] },
    proxy: { '/api': sandbox, '/sandbox': sandbox, '/console': sandbox, '/tiles': sandbox },
  },
});
