// The floors of src/: imports point down only. app/ → the subsystems → questions/ → ui/ → core/ →
// platform/ → config.ts. A subsystem reaches another only through the entries listed here, so
// that a screen's inner modules can change without reading every other subsystem.
import path from 'node:path';

export const SUBSYSTEMS = ['messaging', 'identity', 'classes', 'banks', 'compose', 'earnings', 'settings'];

/** What one subsystem offers the others. */
export const ENTRIES = [
  'compose/sendPaper', // mailing a paper, also once an address is bound
  'messaging/TopSelect.vue', // the notices menu of the mine tab
];

const BELOW = {
  config: ['config'],
  platform: ['platform', 'config'],
  core: ['core', 'platform', 'config'],
  ui: ['ui', 'core', 'platform', 'config'],
  questions: ['questions', 'ui', 'core', 'platform', 'config'],
};

const floorOf = (rel) => {
  const [head] = rel.split('/');
  if (rel === head) return head.replace(/\..*$/, ''); // main.ts, config.ts, env.d.ts
  return head;
};

const entryKey = (rel) => rel.replace(/\.(ts|js)$/, '').replace(/\/index$/, '');

/** Why `fromRel` may not import `toRel` (both relative to src/), or null when it may. */
export function floorViolation(fromRel, toRel) {
  const from = floorOf(fromRel);
  const to = floorOf(toRel);
  if (from === 'main') return null;
  if (to === 'app' || to === 'main')
    return from === 'app' ? null : 'Nothing imports src/app/; only main.ts mounts the shell.';
  if (from === 'app') return null;
  if (SUBSYSTEMS.includes(from)) {
    if (to === from || !SUBSYSTEMS.includes(to)) return null;
    if (ENTRIES.includes(entryKey(toRel))) return null;
    const offered = ENTRIES.filter((e) => e.startsWith(`${to}/`));
    return `src/${from}/ reaches src/${to}/ only through its entries${offered.length ? `: ${offered.join(', ')}` : ' (none yet)'}.`;
  }
  const allowed = BELOW[from];
  if (!allowed || allowed.includes(to)) return null;
  return `src/${from}/ imports only ${allowed.map((f) => (f === 'config' ? 'config.ts' : `${f}/`)).join(', ')}.`;
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Imports in src/ point down the floors only.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const marker = `${path.sep}src${path.sep}`;
    const at = file.lastIndexOf(marker);
    if (at < 0) return {};
    const srcRoot = file.slice(0, at + marker.length - 1);
    const fromRel = path.relative(srcRoot, file).split(path.sep).join('/');

    function check(source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      let target;
      if (spec.startsWith('@/')) target = path.join(srcRoot, spec.slice(2));
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(file), spec);
      else return;
      const toRel = path.relative(srcRoot, target).split(path.sep).join('/');
      // A test may read a file of the project beside the code it tests (index.html, say).
      const outside = toRel.startsWith('..') && !fromRel.endsWith('.test.ts');
      const message = outside ? 'src/ imports nothing from outside src/.' : floorViolation(fromRel, toRel);
      if (message) context.report({ node: source, message: `${message} ('${spec}')` });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
