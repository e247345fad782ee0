// The lint rule of the floors of src/: what each folder may import of ours, resolved from the
// importing file (so sub-folders such as src/pos/selling/ are judged by their feature), for plain,
// type-only, re-exported and dynamic imports alike.
//
//   - a shared floor imports only the floors listed for it;
//   - a feature imports the shared floors, and another feature's module only through an entry of the
//     allow-list (with its reason); another feature's pages are opened by page name, never imported;
//   - only src/main.tsx imports the composition root (src/app/).
import path from 'node:path';

const SOURCE_ROOT = 'src';

/** "src/pos/selling/x.ts" -> "pos"; "src/main.tsx" -> "main"; null outside src/. */
function floorOf(repoPath) {
  const parts = repoPath.split('/');
  if (parts[0] !== SOURCE_ROOT || parts.length < 2) return null;
  return parts.length === 2 ? parts[1].replace(/\.[^.]+$/, '') : parts[1];
}

/** A module path without its extension ("src/lanbridge/handover"). */
function moduleOf(repoPath) {
  return repoPath.replace(/\.(ts|tsx|js|mjs)$/, '');
}

/** An allow-list side: a folder ("src/pos/paused_sales/") covers what is under it; else one module. */
function covers(pattern, repoPath) {
  return pattern.endsWith('/') ? repoPath.startsWith(pattern) : moduleOf(repoPath) === moduleOf(pattern);
}

/** A floor list entry: a folder ("ui") or one module of it ("ui/text_editing_controller"). */
function listed(entries, repoPath) {
  const inside = repoPath.slice(SOURCE_ROOT.length + 1);
  return entries.some(
    (entry) => inside === entry || inside.startsWith(`${entry}/`) || moduleOf(inside) === entry,
  );
}

export const floorsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'What each folder of src/ may import of ours' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          floors: { type: 'object' },
          features: { type: 'array', items: { type: 'string' } },
          allow: { type: 'array' },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { root, floors = {}, features = [], allow = [] } = context.options[0] ?? {};
    const repo = root ?? context.cwd;
    const file = path.relative(repo, context.filename).split(path.sep).join('/');
    const own = floorOf(file);
    if (own === null) return {};

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path
        .relative(repo, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join('/');
      const to = floorOf(target);
      if (to === null || to === own) return;
      const report = (message) => context.report({ node, message: `${message} (${file} imports ${target})` });
      if (to === 'app' && own !== 'main') {
        report('only src/main.tsx imports the composition root (src/app/)');
        return;
      }
      if (features.includes(own) && features.includes(to)) {
        const entry = allow.find((e) => covers(e.from, file) && covers(e.to, target));
        if (!entry)
          report(
            `the ${own} feature reaches another feature's pages only through the page table (open them by page ` +
              `name), and its modules only through an entry with a reason in the allow-list of eslint.config.js`,
          );
        return;
      }
      const rule = floors[own];
      // The allow-list also names the few feature modules that sync's own pages reach.
      if (
        rule &&
        !listed(rule.may, target) &&
        !allow.some((e) => covers(e.from, file) && covers(e.to, target))
      )
        report(rule.message);
    }

    const fromSource = (node) => node.source && check(node, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export const floorsPlugin = { rules: { floors: floorsRule } };
