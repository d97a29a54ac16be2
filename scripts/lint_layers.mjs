// @ts-check
// The floors of the app and what each may import: one table, read by the lint rule below
// and mirrored by the layer table of docs/ARCHITECTURE.md (a test holds the two together).
// The rule sees every import: static, `export ... from`, type-only and dynamic `import()`.
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * @typedef {object} Layer
 * @property {string} name
 * @property {string[]} folders  paths from the project root (a folder, or one file)
 * @property {string[]} imports  the names of the layers its files may import besides its own
 */

/** The framework base's own floors, lowest first. */
const base = [
  'framework state',
  'framework models',
  'framework services',
  'framework widgets',
  'framework activities',
];
const features = ['gallery_activity', 'dashboard_activity', 'about_activity'];

/** @type {Layer[]} */
export const layers = [
  { name: 'platform', folders: ['src/platform'], imports: [] },
  { name: 'consent clean-up', folders: ['src/ump_outdate'], imports: ['platform'] },
  { name: 'framework state', folders: ['src/builder_base/state'], imports: [] },
  { name: 'framework models', folders: ['src/builder_base/models'], imports: ['framework state'] },
  {
    name: 'framework services',
    folders: ['src/builder_base/services'],
    imports: ['framework state', 'framework models', 'consent clean-up', 'platform'],
  },
  {
    name: 'framework widgets',
    folders: ['src/builder_base/widgets'],
    imports: ['framework state', 'framework models', 'framework services', 'platform'],
  },
  {
    name: 'framework activities',
    folders: ['src/builder_base/activities'],
    imports: [
      'framework state',
      'framework models',
      'framework services',
      'framework widgets',
      'platform',
    ],
  },
  {
    name: 'content sources',
    folders: ['src/content_source'],
    imports: ['framework models', 'framework services', 'platform'],
  },
  {
    name: 'gallery utilities',
    folders: ['src/gallery_utilities'],
    imports: [...base, 'platform'],
  },
  ...features.map((feature) => ({
    name: feature,
    folders: [`src/${feature}`],
    imports: [...base, 'content sources', 'gallery utilities', 'platform'],
  })),
  {
    name: 'configuration',
    folders: ['src/builder/config', 'src/builder/helpers'],
    imports: [
      ...features,
      'gallery utilities',
      'content sources',
      ...base,
      'consent clean-up',
      'platform',
    ],
  },
  {
    name: 'root',
    folders: ['src/builder/main', 'src/main.tsx', 'src/vite-env.d.ts'],
    imports: [
      'configuration',
      ...features,
      'gallery utilities',
      'content sources',
      ...base,
      'consent clean-up',
      'platform',
      'styles',
    ],
  },
  { name: 'styles', folders: ['src/styles'], imports: [] },
];

/** The outside SDKs: reached only through src/platform. */
export const sdkPackages = [
  /^firebase(\/|$)/,
  /^@firebase\//,
  /^workbox-/,
  /^@sentry\//,
  /^@capacitor(-[a-z]+)?\//,
  /^@onesignal\//,
];

/** The UI toolkit: pure logic knows nothing of it. */
export const uiPackages = [
  /^react(-dom)?(\/|$)/,
  /^@ionic\//,
  /^react-router(-dom)?(\/|$)/,
  /^@stencil\//,
];

/**
 * @param {string} file  path from the project root
 * @returns {Layer | undefined}
 */
export function layerOf(file) {
  return layers.find((layer) =>
    layer.folders.some((folder) => file === folder || file.startsWith(`${folder}/`)),
  );
}

/**
 * A module that makes the platform: the build's profile (`@profile`, one of
 * src/platform/profiles/*_profile.ts). Only the root calls one, and hands the devices down.
 * @param {string} source  the import as written, or the file it names from the project root
 */
export function makesPlatform(source) {
  return source === '@profile' || /^src\/platform\/profiles\/[^/]+_profile\.tsx?$/.test(source);
}

/** @param {string} file */
function isTest(file) {
  return /\.test\.tsx?$/.test(file) || file.includes('/test_support/');
}

/**
 * Plain `.ts` logic outside the platform, the root and the hooks: no UI toolkit, no screen.
 * @param {string} file
 */
function isPureLogic(file) {
  return (
    file.endsWith('.ts') &&
    !file.endsWith('.d.ts') &&
    !file.startsWith('src/platform/') &&
    !file.startsWith('src/builder/main/') &&
    !/(^|\/)use_[^/]*\.ts$/.test(file)
  );
}

/**
 * The file a relative import names, from the project root, if it is a TypeScript file.
 * @param {string} target  absolute, without extension or with one
 * @param {string} root
 */
function resolvedFile(target, root) {
  const candidates = [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`];
  const found = candidates.find((c) => /\.tsx?$/.test(c) && existsSync(c));
  return path
    .relative(root, found ?? target)
    .split(path.sep)
    .join('/');
}

/** @type {import('eslint').Rule.RuleModule} */
const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Holds every import to the layer table of scripts/lint_layers.mjs.' },
    schema: [],
    messages: {
      layer: "The {{from}} layer may not import the {{to}} layer ('{{source}}').",
      configuration:
        "The framework receives configuration from the root; it never imports it ('{{source}}').",
      sdk: "Reach outside SDKs through src/platform ('{{source}}').",
      ui: "Pure logic knows nothing of the UI toolkit ('{{source}}').",
      screen: "Pure logic does not import a screen ('{{source}}').",
      platformMaker:
        "Only the composition root makes the platform; take the devices from it ('{{source}}').",
    },
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = layerOf(file);
    if (!from) return {};
    const test = isTest(file);
    const pure = !test && isPureLogic(file);
    const mayMakePlatform = from?.name === 'root' || file.startsWith('src/platform/profiles/');

    /** @param {import('estree').Node} node @param {string} source */
    function check(node, source) {
      /** @param {string} messageId @param {Record<string, string>} [data] */
      const report = (messageId, data = {}) =>
        context.report({ node, messageId, data: { source, ...data } });
      if (!source.startsWith('.')) {
        if (makesPlatform(source) && !mayMakePlatform) report('platformMaker');
        if (test) return;
        if (from?.name !== 'platform' && sdkPackages.some((p) => p.test(source))) report('sdk');
        else if (pure && uiPackages.some((p) => p.test(source))) report('ui');
        return;
      }
      const target = resolvedFile(path.resolve(path.dirname(context.filename), source), root);
      if (makesPlatform(target) && !mayMakePlatform) report('platformMaker');
      if (pure && target.endsWith('.tsx')) report('screen');
      const to = layerOf(target);
      if (!to || !from || to === from) return;
      if (to.name === 'configuration' && from.name !== 'root') report('configuration');
      // Tests may use a higher floor's objects as examples.
      else if (!test && !from.imports.includes(to.name)) {
        report('layer', { from: from.name, to: to.name });
      }
    }

    /** @param {import('estree').Node} node @param {import('estree').Node | null | undefined} source */
    function visit(node, source) {
      if (source?.type === 'Literal' && typeof source.value === 'string') {
        check(node, source.value);
      } else if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) {
        check(node, source.quasis.map((q) => q.value.cooked ?? '').join(''));
      }
    }

    return {
      ImportDeclaration: (node) => visit(node, node.source),
      ExportNamedDeclaration: (node) => visit(node, node.source),
      ExportAllDeclaration: (node) => visit(node, node.source),
      ImportExpression: (node) => visit(node, node.source),
    };
  },
};

export const layersPlugin = { rules: { layers: layersRule } };
