import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import type { Plugin, Rollup } from 'vite';

const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_FILE = 'sw.js';
const THEME_COLOUR = '#0d7d75';

/** The installed app's identity; its icon is the logo the build already hashed. */
function manifestOf(iconFile: string | undefined): Record<string, unknown> {
  return {
    name: '澄衡医生',
    short_name: '澄衡医生',
    description: '澄衡医生：门诊医生的排班、预约与患者资料',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: '#ffffff',
    icons: iconFile
      ? [{ src: `./${iconFile}`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' }]
      : [],
  };
}

/**
 * What the worker keeps: the page, the files the build wrote (every chunk, style, picture and
 * the wasm, named by content hash; not pdf.js's data files) and the public files beside them. Nothing the API answers
 * is a build file, so no answer and no document can be on this list.
 */
export function precacheList(bundle: Rollup.OutputBundle, publicFiles: string[]): string[] {
  const built = Object.values(bundle)
    .map((output) => output.fileName)
    // pdf.js's character maps and fonts come only for a PDF that needs them, and a document
    // needs the network anyway: keeping them would cost a phone megabytes for nothing.
    .filter((file) => file !== WORKER_FILE && !file.endsWith('.map') && !file.startsWith('pdfjs/'));
  const files = new Set([...built, ...publicFiles, MANIFEST_FILE]);
  return ['./', ...[...files].sort().map((file) => `./${file}`)];
}

/** The worker's source: its version is the hash of what it keeps, so each new build installs anew. */
export function workerSource(template: string, files: string[]): string {
  const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
  return template
    .replace('self.__PRECACHE_VERSION__', JSON.stringify(version))
    .replace('self.__PRECACHE_FILES__', JSON.stringify(files));
}

function filesOf(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `${entry.parentPath.slice(dir.length + 1)}/${entry.name}`.replace(/^\//, ''));
  } catch {
    return [];
  }
}

/**
 * A web app manifest and a service worker that keeps the shell for a start without network.
 * Both are written from the build's own output, so screens added later are kept without a
 * hand-kept list.
 */
export function installableShell(options: { publicDir: string; workerTemplate: string }): Plugin {
  return {
    name: 'installable-shell',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml() {
      return [
        // Linked by the app once its first screen is live (`common/pageLinks.ts`): as the page
        // loads, the browser would fetch the manifest's icon and parse it on the main thread.
        {
          tag: 'link',
          attrs: { 'data-rel': 'manifest', href: `./${MANIFEST_FILE}` },
          injectTo: 'head',
        },
        { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOUR }, injectTo: 'head' },
      ];
    },
    generateBundle(_options, bundle) {
      const icon = Object.values(bundle).find((output) =>
        /^assets\/icon-[^/]*\.svg$/.test(output.fileName),
      );
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(manifestOf(icon?.fileName), null, 2)}\n`,
      });
      const files = precacheList(bundle, filesOf(options.publicDir));
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILE,
        source: workerSource(options.workerTemplate, files),
      });
    },
  };
}
