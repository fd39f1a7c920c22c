import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { APP_SOURCE, LAYERS, layerOf, resolveImport } from '../../../eslint-rules/layers.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const SOURCE = path.join(ROOT, APP_SOURCE);

const below = (file: string) => path.relative(SOURCE, file).split(path.sep).join('/');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** Every import of every source file, type-only and dynamic ones included, as app/src paths. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SOURCE)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => resolveImport(file, fileName))
      .filter((target): target is string => target !== null && target.startsWith(SOURCE))
      .map(below);
    graph.set(below(file), targets);
  }
  return graph;
}

/** One cycle of the graph, as the files along it, or null. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...trail.slice(trail.indexOf(file)), file];
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    trail.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

describe('the import graph of app/src', () => {
  const graph = importGraph();

  it('gives every file a layer', () => {
    expect([...graph.keys()].filter((file) => layerOf(file) < 0)).toEqual([]);
  });

  it('has no import from a lower layer to a higher one', () => {
    const upward = [...graph].flatMap(([file, targets]) =>
      targets
        .filter((target) => layerOf(target) > layerOf(file))
        .map((target) => `${file} -> ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no cycle, type-only imports included', () => {
    expect(findCycle(graph)).toBeNull();
  });

  it('knows the layers in the order ARCHITECTURE.md gives them', () => {
    const architecture = readFileSync(path.join(ROOT, 'ARCHITECTURE.md'), 'utf8');
    const positions = LAYERS.map((layer) => architecture.indexOf(`**${layer.name}**`));
    expect(positions.every((at) => at >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});

describe('lint', () => {
  // The project's own configuration; only the type-aware rules, which need every file in a
  // TypeScript project, are left out for the planted text.
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    ruleFilter: ({ ruleId }) => !ruleId.startsWith('@typescript-eslint/'),
  });
  const layerProblems = async (code: string, file: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
    return result!.messages
      .filter((m) => m.ruleId === 'layers/downward-only')
      .map((m) => m.message);
  };

  it.each([
    ['a value import', "import { screens } from '../views/screens';\nexport const s = screens;\n"],
    [
      'a type-only import',
      "import type { AppRouter } from '../AppRouter';\nexport type R = AppRouter;\n",
    ],
    ['a re-export', "export { startUp } from '../startup';\n"],
    ['a dynamic import', "export const load = () => import('../views/SettingView');\n"],
  ])('fails on %s from a lower layer to a higher one', async (_kind, code) => {
    const problems = await layerProblems(code, 'app/src/sql/planted.ts');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^sql\/planted\.ts \(local store\) imports .* a higher layer\.$/);
  });

  it('passes an import from a lower layer, and from the same one', async () => {
    const code =
      "import { db } from '../sql/db';\nimport { UserDao } from './UserDao';\nexport const x = [db, UserDao];\n";
    expect(await layerProblems(code, 'app/src/dao/planted.ts')).toEqual([]);
  });

  it('fails on a file that belongs to no layer', async () => {
    expect(await layerProblems('export const y = 1;\n', 'app/src/elsewhere/planted.ts')).toEqual([
      'elsewhere/planted.ts belongs to no layer (eslint-rules/layers.js).',
    ]);
  });
});
