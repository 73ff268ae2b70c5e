// The layer arrows of src/, checked on every import (static, dynamic, re-export):
// - src/platform imports no app code;
// - src/models and src/util import nothing of src/net, src/config, src/platform;
// - a page folder imports no other page folder (the home screen app_main hosts
//   the two tab pages, serverlist and about, and may import those);
// - state files (and controllers) import no UI: React, Ionic, a .tsx module,
//   or a widget that imports React.
import fs from 'node:fs';
import path from 'node:path';

const HOME_TABS = { app_main: ['serverlist', 'about'] };
const UI_PACKAGES = /^(?:react|react-dom|@ionic\/[^/]+)(?:\/.*)?$/;
const REACT_IMPORT = /\bfrom\s+['"](?:react|react-dom|@ionic\/[^'"]+)(?:\/[^'"]*)?['"]|\bimport\s+['"](?:react|@ionic\/)/;

/** The module file a relative specifier names, or the specifier's own path when none is on disk. */
function resolveFile(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec);
  const candidates = /\.(?:tsx?|jsx?|mjs)$/.test(base)
    ? [base]
    : [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')];
  return candidates.find((c) => fs.existsSync(c)) ?? base;
}

const reactWidgets = new Map();
function importsReact(file) {
  if (!reactWidgets.has(file)) {
    let text = '';
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      // not on disk: judged by its name alone
    }
    reactWidgets.set(file, REACT_IMPORT.test(text));
  }
  return reactWidgets.get(file);
}

/** "src/…" path of a file under the project's src/, else null. */
function srcPath(root, file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  return rel.startsWith('src/') ? rel : null;
}

function isUiTarget(spec, target, rel) {
  if (!spec.startsWith('.')) return UI_PACKAGES.test(spec);
  if (target.endsWith('.tsx')) return true;
  if (rel === null) return false;
  return rel.startsWith('src/widgets/') && importsReact(target);
}

/** The message for one import, or null when it keeps to the layers. */
export function boundaryProblem(root, fromFile, spec) {
  const from = srcPath(root, fromFile);
  if (from === null) return null;
  const target = spec.startsWith('.') ? resolveFile(fromFile, spec) : null;
  const to = target === null ? null : srcPath(root, target);

  const isController = /^src\/pages\/[^/]+\/(?:state|logic)\.ts$/.test(from);
  if (isController && isUiTarget(spec, target ?? '', to)) {
    const kind = from.endsWith('state.ts') ? 'state file' : 'controller';
    return `a ${kind} imports no UI ('${spec}'): React, Ionic, .tsx modules and React widgets stay in views`;
  }
  if (to === null) return null;

  if (from.startsWith('src/platform/') && !to.startsWith('src/platform/'))
    return `src/platform knows nothing of the app: '${spec}' is app code`;

  if (/^src\/(?:models|util)\//.test(from) && /^src\/(?:net|config|platform)\//.test(to))
    return `${from.split('/')[1]}/ imports nothing of net/, config/ or platform/ ('${spec}')`;

  const fromPage = /^src\/pages\/([^/]+)\//.exec(from)?.[1];
  const toPage = /^src\/pages\/([^/]+)\//.exec(to)?.[1];
  if (fromPage && toPage && fromPage !== toPage && !(HOME_TABS[fromPage] ?? []).includes(toPage))
    return `page folder ${fromPage} imports page folder ${toPage} ('${spec}'): shared pieces live in widgets/, net/ or config/`;

  return null;
}

export function boundariesPlugin(root) {
  return {
    rules: {
      boundaries: {
        meta: {
          type: 'problem',
          docs: { description: 'keeps imports to the layer arrows' },
          schema: [
            {
              type: 'object',
              properties: { allow: { type: 'array', items: { type: 'array', items: { type: 'string' }, minItems: 2, maxItems: 2 } } },
              additionalProperties: false,
            },
          ],
        },
        create(context) {
          const from = path.relative(root, context.filename).split(path.sep).join('/');
          const allowed = new Set((context.options[0]?.allow ?? []).filter(([file]) => file === from).map(([, spec]) => spec));
          const check = (node, source) => {
            if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
            if (allowed.has(source.value)) return;
            const message = boundaryProblem(root, context.filename, source.value);
            if (message) context.report({ node: source, message });
          };
          return {
            ImportDeclaration: (node) => check(node, node.source),
            ExportNamedDeclaration: (node) => check(node, node.source),
            ExportAllDeclaration: (node) => check(node, node.source),
            ImportExpression: (node) => check(node, node.source),
          };
        },
      },
    },
  };
}
