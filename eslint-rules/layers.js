/**
 * The app's layers, lowest first, the way VS Code keeps its own: every file of app/src belongs
 * to exactly one layer, and a file may import only from its own layer and the layers below it.
 * Type-only imports count like any other. A file that belongs to no layer is an error too, so
 * that a new folder has to take its place here first.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

export const APP_SOURCE = 'app/src';

/** Lowest first. `dir/**` is everything below dir, `dir/*.ts` the .ts files of dir itself. */
export const LAYERS = [
  { name: 'contract door', files: ['wire.ts', 'globals.d.ts'] },
  { name: 'platform interfaces', files: ['platform/*.ts'] },
  { name: 'helpers', files: ['common/**'] },
  { name: 'platform adapters', files: ['platform/web/**', 'platform/native/**'] },
  { name: 'request pipe', files: ['sync.ts'] },
  { name: 'app context', files: ['context.ts', 'config.ts', 'navigation.ts'] },
  { name: 'local store', files: ['sql/**'] },
  { name: 'records', files: ['models/**'] },
  { name: 'data access', files: ['dao/**'] },
  { name: 'documents', files: ['files.ts', 'viewer/**'] },
  { name: 'templates', files: ['templates/**'] },
  { name: 'screens', files: ['views/**'] },
  { name: 'routing', files: ['AppRouter.ts', 'shell.ts', 'keyboard.ts'] },
  { name: 'start-up', files: ['startup.ts'] },
  { name: 'launch', files: ['shellLaunch.ts', 'launch.ts', 'main.ts'] },
];

function matches(file, pattern) {
  if (pattern.endsWith('/**')) return file.startsWith(pattern.slice(0, -2));
  if (pattern.endsWith('/*.ts')) {
    const dir = pattern.slice(0, -'/*.ts'.length);
    return path.posix.dirname(file) === dir && file.endsWith('.ts');
  }
  return file === pattern;
}

/** The index of the layer of a file (its path below app/src, with "/"), or -1. */
export function layerOf(file) {
  return LAYERS.findIndex((layer) => layer.files.some((pattern) => matches(file, pattern)));
}

const CODE = ['.ts', '.js', '.mjs'];

/** The source file an import names, or null for a package or a file that is not code. */
export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const target = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [
    target,
    ...CODE.map((ext) => target + ext),
    ...CODE.map((ext) => path.join(target, `index${ext}`)),
  ];
  const found = candidates.find((file) => existsSync(file) && statSync(file).isFile());
  if (!found) return null;
  return CODE.includes(path.extname(found)) ? found : null;
}

function belowApp(root, file) {
  const relative = path.relative(path.join(root, APP_SOURCE), file).split(path.sep).join('/');
  return relative.startsWith('..') ? null : relative;
}

export const downwardOnly = {
  meta: {
    type: 'problem',
    docs: { description: 'A file of app/src imports only from its own layer and those below.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } } }],
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const file = belowApp(root, context.filename);
    if (file === null) return {};
    const own = layerOf(file);
    const check = (node, source) => {
      if (own < 0 || !source || typeof source.value !== 'string') return;
      const resolved = resolveImport(context.filename, source.value);
      if (resolved === null) return;
      const target = belowApp(root, resolved);
      if (target === null) return;
      const theirs = layerOf(target);
      if (theirs < 0) {
        context.report({
          node,
          message: `${target} belongs to no layer (eslint-rules/layers.js).`,
        });
      } else if (theirs > own) {
        context.report({
          node,
          message: `${file} (${LAYERS[own].name}) imports ${target} (${LAYERS[theirs].name}), a higher layer.`,
        });
      }
    };
    return {
      Program(node) {
        if (own < 0) {
          context.report({
            node,
            message: `${file} belongs to no layer (eslint-rules/layers.js).`,
          });
        }
      },
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { 'downward-only': downwardOnly } };
