// The page side of the permission switch benchmark, bundled and run in Chromium by
// permissions_toggle.bench.ts: the editor's own tiles and switch handling over a tree of 150
// permissions, beside the naive form in which every switch redraws every category. Each category's
// title is read once per drawing of its tile, which is how the tiles drawn are counted.
import { useLayoutEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PermissionCategory } from '../../src/records/permissions';
import { CategoryTile, usePermissionSwitches } from '../../src/staff/permission_tree';

const stats = { commits: 0, tiles: 0, lastCommit: 0 };
let root: Root | null = null;
const T = '2024-01-15 09:30:00';

/** `categories` categories of `perCategory` permissions, each with two sub-permissions, all open. */
function makeTree(categories: number, perCategory: number): PermissionCategory[] {
  let id = 0;
  const item = (title: string, parent: number | null) => ({
    id: ++id,
    permission_type_id: 1,
    sub_permission_id: parent,
    title,
    slug: title.toLowerCase().replace(/ /g, '_'),
    description: `Lets the staff member: ${title}`,
    category: 'c',
    options: '',
    dependent_permission_id: null,
    deleted_at: null,
    created_at: T,
    updated_at: T,
  });
  return Array.from({ length: categories }, (_, c) => {
    const category = PermissionCategory.fromJson({
      id: c + 1,
      title: `Category ${c + 1}`,
      description: '',
      display_under: 'general',
      expand: true,
      deleted_at: null,
      created_at: T,
      updated_at: T,
      permission: Array.from({ length: perCategory }, (_, p) => {
        const parent = item(`Permission ${c}-${p}`, null);
        return {
          ...parent,
          sub_permissions: [item(`Sub ${c}-${p}-a`, parent.id), item(`Sub ${c}-${p}-b`, parent.id)],
        };
      }),
    });
    const title = category.title;
    Object.defineProperty(category, 'title', {
      get: () => {
        stats.tiles++;
        return title;
      },
    });
    return category;
  });
}

function Tree({ initial, naive }: { initial: PermissionCategory[]; naive: boolean }) {
  const [tree, setTree] = useState(initial);
  const { versions, onToggle, onExpand } = usePermissionSwitches(tree, setTree, () => {});
  useLayoutEffect(() => {
    stats.commits++;
    stats.lastCommit = performance.now();
  });
  // The naive form: any switch changes every tile's version, so every category draws again.
  const all = versions.reduce((a, b) => a + b, 0);
  return (
    <ul>
      {tree.map((c, i) => (
        <CategoryTile
          key={c.id}
          category={c}
          index={i}
          version={naive ? all : versions[i]!}
          onToggle={onToggle}
          onExpand={onExpand}
        />
      ))}
    </ul>
  );
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits (a task at a time) until `done`, at most two seconds. */
async function until(done: () => boolean): Promise<void> {
  const end = performance.now() + 2000;
  while (!done() && performance.now() < end) await settle();
}

const api = {
  async setUp(naive: boolean): Promise<number> {
    root?.unmount();
    document.body.innerHTML = '<div id="root"></div>';
    root = createRoot(document.getElementById('root')!);
    root.render(<Tree initial={makeTree(10, 5)} naive={naive} />);
    await until(() => document.querySelectorAll('input[role="switch"]').length > 0);
    await settle();
    stats.commits = 0;
    stats.tiles = 0;
    return document.querySelectorAll('input[role="switch"]').length;
  },
  /** Flips `count` top-level switches, spread over the categories; answers the counts and the time. */
  async toggle(count: number): Promise<{ commits: number; tiles: number; ms: number }> {
    const switches = [...document.querySelectorAll<HTMLInputElement>('input[role="switch"]')].filter((s) =>
      s.getAttribute('aria-label')?.startsWith('Permission'),
    );
    let ms = 0;
    for (let i = 0; i < count; i++) {
      const before = stats.commits;
      const start = performance.now();
      switches[(i * 7) % switches.length]!.click();
      await until(() => stats.commits > before);
      ms += stats.lastCommit - start;
      await settle();
    }
    return { commits: stats.commits, tiles: stats.tiles, ms: ms / count };
  },
  shown(): string {
    return [...document.querySelectorAll<HTMLInputElement>('input[role="switch"]')]
      .map((s) => (s.checked ? '1' : '0'))
      .join('');
  },
};

(window as unknown as { permissionsBench: typeof api }).permissionsBench = api;
