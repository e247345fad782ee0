/*
 * Tests the import-cycle script on a small made-up project, then applies it to the repository
 * itself. The last test walks the same import graph from each page, to show that pages stay
 * reachable through the page table alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { DEFAULT_FOLDERS, repositoryCycles, repositoryGraph } from '../../scripts/import_cycles';

const REPO = resolve(import.meta.dirname, '../..');
const PAGE_TABLE = 'src/app/routes_pages.tsx';

describe('import graph', () => {
  // The folder is created while the tests are being collected, and afterAll removes it whether
  // they pass or fail.
  const root = mkdtempSync(join(tmpdir(), 'tw-cycles-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('circles are found through plain, type-only and dynamic imports', () => {
    const files: Record<string, string> = {
      'tsconfig.json': JSON.stringify({ compilerOptions: { moduleResolution: 'Bundler', module: 'ESNext' } }),
      // A circle of three: a value import, a type-only import, a dynamic import.
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "import type { C } from './c';\nexport const b = 1 as unknown as C;",
      'c.tsx': "export type C = number;\nexport const load = () => import('./a');",
      // No circle: d imports e only; e imports a package.
      'd.ts': "import { e } from './e';\nexport const d = e;",
      'e.ts': "import ts from 'typescript';\nexport const e = ts;",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    // A circle is listed with its first file repeated at the end. The files d and e are missing
    // from the result, because a one-way chain is no circle.
    expect(repositoryCycles(root, ['.'])).toEqual([['a.ts', 'b.ts', 'c.tsx', 'a.ts']]);

    // Without its dynamic import c leads nowhere, so a to b to c is an open chain.
    writeFileSync(join(root, 'c.tsx'), 'export type C = number;');
    expect(repositoryCycles(root, ['.'])).toEqual([]);
  });

  test('the repository has no circle', () => {
    expect(repositoryCycles(REPO, DEFAULT_FOLDERS)).toEqual([]);
  });

  test('only the page table reaches the pages: no page reaches another page, the table or the roots', () => {
    const graph = repositoryGraph(REPO, ['src']);
    // What the table imports outside src/app and src/nav counts as a page.
    const pages = new Set(
      graph.get(PAGE_TABLE)!.filter((f) => !f.startsWith('src/app/') && !f.startsWith('src/nav/')),
    );
    // Guards against a filter that matches next to nothing, which would let the walk below pass
    // with no pages to check.
    expect(pages.size).toBeGreaterThan(5);
    const forbidden = new Set([PAGE_TABLE, 'src/app/routes_builder.tsx', 'src/app/roots.tsx', ...pages]);
    const offences: string[] = [];
    for (const page of pages) {
      const seen = new Set<string>();
      // A copy, because pop() would otherwise empty the graph's own list for this page.
      const todo = [...graph.get(page)!];
      while (todo.length > 0) {
        const file = todo.pop()!;
        // Ends the walk even where imports run in a circle.
        if (seen.has(file)) continue;
        seen.add(file);
        if (forbidden.has(file) && file !== page) offences.push(`${page} reaches ${file}`);
        todo.push(...(graph.get(file) ?? []));
      }
    }
    expect(offences).toEqual([]);
  });
});
