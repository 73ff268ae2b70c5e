// The layers of src/ as an allow-list: each layer names what it may import
// (the table in CONTRIBUTING.md), nothing else. Every import is checked
// (static, dynamic, re-export, type-only), and so is everything the imported
// module reaches in turn, so a re-export or a helper cannot carry in what the
// importer may not use. Inside platform/ the walk stops: platform's own row
// keeps its modules apart. A second rule keeps DOM storage, document.cookie
// and indexedDB in platform/, since they are globals rather than imports.
import fs from 'node:fs';
import path from 'node:path';

/** The home screen builds the two tab pages itself. */
const HOME_TABS = { app_main: ['serverlist', 'about'] };

const UI_PACKAGES = /^(?:react|react-dom|@ionic\/[^/]+|@stencil\/react-output-target|@tanstack\/react-virtual)(?:\/.*)?$/;
const CAPACITOR_PACKAGES = /^(?:@capacitor|@aparajita)\//;
const NODE_BUILTINS = /^node:/;

const IMPORT_PATTERNS = [
  /^\s*(?:import|export)\s[^'"]*?\sfrom\s+['"]([^'"]+)['"]/gm,
  /^\s*import\s+['"]([^'"]+)['"]/gm,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** The module file a relative specifier names, or the specifier's own path when none is on disk. */
function resolveFile(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier.replace(/\?.*$/, ''));
  const candidates = /\.(?:tsx?|jsx?|mjs|css)$/.test(base)
    ? [base]
    : [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')];
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? base;
}

const importsOfFile = new Map();
/** The specifiers a file on disk imports; a file not on disk imports nothing. */
function importsOf(file) {
  if (!importsOfFile.has(file)) {
    let text = '';
    try {
      if (/\.(?:tsx?|jsx?|mjs)$/.test(file)) text = fs.readFileSync(file, 'utf8');
    } catch {
      // not on disk
    }
    const specs = new Set();
    for (const pattern of IMPORT_PATTERNS) for (const m of text.matchAll(pattern)) specs.add(m[1]);
    importsOfFile.set(file, [...specs]);
  }
  return importsOfFile.get(file);
}

/** "src/…" path of a file under the project's src/, else null. */
function srcPath(root, file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  return rel.startsWith('src/') ? rel : null;
}

/**
 * The layer of a src/ file: { layer, page?, module? }. Layers: root, platform,
 * util, translation, models, data, net, config, feature, page-plain, ui
 * (page views, widgets, helper), or none for a file outside every row.
 */
export function layerOf(rel) {
  if (/^src\/(?:main\.tsx|my_app\.tsx|router\.ts)$/.test(rel)) return { layer: 'root' };
  if (rel === 'src/helper.tsx') return { layer: 'ui', kind: 'helper' };
  if (rel === 'src/translation.ts') return { layer: 'translation' };
  if (/^src\/[^/]+\.css$/.test(rel)) return { layer: 'root' };
  const platform = /^src\/platform\/(?:([^/]+)\/)?[^/]+$/.exec(rel);
  if (platform) return { layer: 'platform', module: platform[1] ?? null };
  const top = /^src\/(util|models|data|net|config|feature)\/.+/.exec(rel);
  if (top) return { layer: top[1] };
  if (/^src\/widgets\/.+/.test(rel)) return { layer: 'ui', kind: 'widget' };
  const page = /^src\/pages\/([^/]+)\/.+/.exec(rel);
  if (page) return /\.(?:tsx|css)$/.test(rel) ? { layer: 'ui', kind: 'view', page: page[1] } : { layer: 'page-plain', page: page[1] };
  return { layer: 'none' };
}

/** What each layer's row allows besides itself; `platform interfaces` are platform.ts and each module's index.ts. */
const ROWS = {
  util: [],
  translation: [],
  models: ['util'],
  data: ['models', 'util'],
  net: ['platform interfaces', 'util', 'models', 'data', 'config', 'translation'],
  config: ['platform interfaces', 'util', 'models', 'data', 'net', 'translation'],
  feature: ['config', 'net', 'platform interfaces', 'util', 'models', 'data', 'translation'],
  'page-plain': ['feature', 'config', 'net', 'platform interfaces', 'util', 'models', 'data', 'translation', 'its own folder'],
  ui: ['feature', 'config', 'net', 'platform interfaces', 'util', 'models', 'data', 'translation', 'its own folder', 'widgets', 'helper', 'React and Ionic'],
};

const NAMES = {
  'page-plain': (f) => `a plain module of pages/${f.page}/`,
  ui: (f) => (f.kind === 'view' ? `a view of pages/${f.page}/` : f.kind === 'helper' ? 'helper.tsx' : 'a widget'),
  platform: (f) => (f.module ? `platform/${f.module}/` : "platform's shared files"),
  translation: () => 'translation.ts',
  none: () => 'a file outside every layer',
};
const nameOf = (f) => (NAMES[f.layer] ?? ((x) => `${x.layer}/`))(f);

function rowText(from) {
  if (from.layer === 'platform') return "its own module, platform's shared files, platform/http/ and libraries other than React and Ionic";
  const row = ROWS[from.layer] ?? [];
  return row.length === 0 ? 'nothing of the app' : row.join(', ');
}

const isPlatformInterface = (rel) => rel === 'src/platform/platform.ts' || /^src\/platform\/[^/]+\/index\.ts$/.test(rel);

/** Why `from` may not import the package `specifier`, or null. */
function packageProblem(from, specifier) {
  if (from.layer === 'root') return null;
  if (UI_PACKAGES.test(specifier)) return from.layer === 'ui' ? null : 'React and Ionic';
  if (CAPACITOR_PACKAGES.test(specifier)) return from.layer === 'platform' ? null : 'Capacitor';
  if (NODE_BUILTINS.test(specifier)) return from.layer === 'platform' ? null : "Node's own modules";
  return null;
}

/** Why `from` may not import the src/ module `to` (its path `rel`), or null. */
function moduleProblem(from, to, rel) {
  if (from.layer === 'root') return null;
  if (to.layer === 'none') return `${rel}, which belongs to no layer`;
  if (from.layer === 'platform') {
    if (to.layer !== 'platform') return 'app code';
    // http/ holds the bridge channel and the byte coding that the other modules' implementations share
    if (from.module === null || to.module === null || to.module === from.module || to.module === 'http') return null;
    return `another platform module (${to.module})`;
  }
  if (to.layer === 'root') return rel;
  if (to.layer === from.layer && !['page-plain', 'ui'].includes(from.layer)) return null;
  const row = ROWS[from.layer];
  if (to.layer === 'platform') {
    if (!row.includes('platform interfaces')) return 'platform/';
    return isPlatformInterface(rel) ? null : `a platform implementation (${rel})`;
  }
  if (row.includes(to.layer)) return null;
  if (to.layer === 'page-plain' || (to.layer === 'ui' && to.kind === 'view')) {
    if (!row.includes('its own folder')) return `pages/ (${rel})`;
    const mine = [from.page, ...(HOME_TABS[from.page] ?? [])];
    if (from.page === undefined || !mine.includes(to.page)) return `page folder ${to.page}`;
    if (from.layer === 'page-plain' && to.layer === 'ui') return `a view (${rel})`;
    return null;
  }
  if (to.layer === 'ui') {
    if (from.layer === 'ui') return null;
    return `${to.kind === 'helper' ? 'helper.tsx' : 'widgets/'} (${rel})`;
  }
  return to.layer === 'translation' ? 'translation.ts' : `${to.layer}/`;
}

const reached = new Map();
/** Every src/ file and package `file` reaches through its imports, with the path that reached it; the walk stops in platform/. */
function reach(root, file) {
  if (!reached.has(file)) reached.set(file, walk(root, file));
  return reached.get(file);
}

function walk(root, file) {
  const seen = new Map([[file, [file]]]);
  const packages = new Map();
  const queue = [file];
  while (queue.length > 0) {
    const at = queue.shift();
    const trail = seen.get(at);
    const rel = srcPath(root, at);
    if (rel !== null && rel.startsWith('src/platform/') && at !== file) continue;
    for (const specifier of importsOf(at)) {
      if (!specifier.startsWith('.')) {
        if (!packages.has(specifier)) packages.set(specifier, trail);
        continue;
      }
      const next = resolveFile(at, specifier);
      if (seen.has(next) || srcPath(root, next) === null) continue;
      seen.set(next, [...trail, next]);
      queue.push(next);
    }
  }
  seen.delete(file);
  return { files: seen, packages };
}

/** The message for one import, or null when it keeps to the layers. */
export function boundaryProblem(root, fromFile, specifier) {
  const fromRel = srcPath(root, fromFile);
  if (fromRel === null) return null;
  const from = layerOf(fromRel);
  const refuse = (what, via) => `${nameOf(from)} may not import ${what} ('${specifier}'${via ? `, through ${via}` : ''}): it may import ${rowText(from)}`;
  if (from.layer === 'none') return `${fromRel} belongs to no layer: see the table in CONTRIBUTING.md`;

  if (!specifier.startsWith('.')) {
    const what = packageProblem(from, specifier);
    return what ? refuse(what) : null;
  }
  const target = resolveFile(fromFile, specifier);
  const toRel = srcPath(root, target);
  if (toRel === null) return null;
  const direct = moduleProblem(from, layerOf(toRel), toRel);
  if (direct) return refuse(direct);
  if (from.layer === 'root' || from.layer === 'platform' || toRel.startsWith('src/platform/')) return null;

  // what the imported module brings along
  const { files, packages } = reach(root, target);
  const via = (trail) => trail.map((f) => srcPath(root, f)).join(' -> ');
  for (const [file, trail] of files) {
    const rel = srcPath(root, file);
    const what = moduleProblem(from, layerOf(rel), rel);
    if (what) return refuse(what, via([target, ...trail.slice(1)]));
  }
  for (const [pkg, trail] of packages) {
    const what = packageProblem(from, pkg);
    if (what) return refuse(`${what} (${pkg})`, via([target, ...trail.slice(1)]));
  }
  return null;
}

const STORAGE_GLOBALS = new Set(['localStorage', 'sessionStorage', 'indexedDB']);
const storageMessage = (what) => `${what} is the platform's: only src/platform/ uses it`;

export function boundariesPlugin(root) {
  return {
    rules: {
      boundaries: {
        meta: {
          type: 'problem',
          docs: { description: 'keeps imports to the layers of CONTRIBUTING.md' },
          schema: [],
        },
        create(context) {
          const check = (node, source) => {
            if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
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
      storage: {
        meta: {
          type: 'problem',
          docs: { description: 'DOM storage, document.cookie and indexedDB only in src/platform' },
          schema: [],
        },
        create(context) {
          const rel = srcPath(root, context.filename);
          if (rel === null || rel.startsWith('src/platform/')) return {};
          const propertyName = (node) => (node.computed ? (node.property.type === 'Literal' ? node.property.value : null) : node.property.name);
          return {
            MemberExpression(node) {
              const name = propertyName(node);
              if (STORAGE_GLOBALS.has(name)) context.report({ node, message: storageMessage(name) });
              else if (name === 'cookie' && node.object.type === 'Identifier' && node.object.name === 'document') context.report({ node, message: storageMessage('document.cookie') });
              else if (name === 'cookie' && node.object.type === 'MemberExpression' && propertyName(node.object) === 'document') context.report({ node, message: storageMessage('document.cookie') });
            },
            Identifier(node) {
              if (!STORAGE_GLOBALS.has(node.name)) return;
              const p = node.parent;
              if (p.type === 'MemberExpression' && p.property === node && !p.computed) return;
              if (p.type === 'Property' && p.key === node && !p.computed) return;
              context.report({ node, message: storageMessage(node.name) });
            },
          };
        },
      },
    },
  };
}
