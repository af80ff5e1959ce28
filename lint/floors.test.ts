// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { floorViolation } from './floors.js';

/**
 * The URL of '..' ends in a slash and fileURLToPath keeps it, so a project path can be appended
 * directly, as in `${root}src/ui/X.vue`.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

// One linter for the file: loading the whole config is the slow part, and under a full parallel
// run it can take seconds.
const eslint = new ESLint({ cwd: root });

/**
 * Lints a fixture's text as if it lay at pretendPath. The rule reads the importing floor from the
 * file name, so that path decides which imports count as violations, not where the fixture really
 * lies.
 */
async function floorMessages(name: string, pretendPath: string) {
  const [result] = await eslint.lintText(fixture(name), { filePath: `${root}${pretendPath}` });
  // The whole project config runs, so messages of other rules are dropped; what remains are [line,
  // message] pairs in the order reported.
  return result!.messages.filter((m) => m.ruleId === 'house/floors').map((m) => [m.line, m.message]);
}

describe('floor rule', { timeout: 30_000 }, () => {
  it('reports a widget importing a subsystem or the shell, static and lazy, in a .vue file', async () => {
    expect(await floorMessages('WidgetReachesScreen.vue', 'src/ui/WidgetReachesScreen.vue')).toEqual([
      [3, "src/ui/ imports only ui/, core/, platform/, config.ts. ('@/compose/sendPaper')"],
      [5, "Nothing imports src/app/; only main.ts mounts the shell. ('../app/TabBar.vue')"],
    ]);
  });

  // Exact equality also proves that no other import in the fixture is reported. Identity has no
  // entry in the list, hence "(none yet)", while messaging names its one entry.
  it('lets a subsystem through the entries of another and reports its inner modules', async () => {
    expect(await floorMessages('screenCrossesSubsystem.ts', 'src/compose/screenCrossesSubsystem.ts')).toEqual(
      [
        [
          3,
          "src/compose/ reaches src/messaging/ only through its entries: messaging/TopSelect.vue. ('../messaging/notices')",
        ],
        [4, "src/compose/ reaches src/identity/ only through its entries (none yet). ('@/identity/rules')"],
      ],
    );
  });

  // Each row is importer, imported and whether that is allowed. `compose/sendPaper.ts` passes
  // because the extension is stripped before the lookup among the entries; `compose/subview`
  // matches none.
  it.each([
    ['main.ts', 'app/App.vue', true],
    ['app/routes.ts', 'identity/Login.vue', true],
    ['identity/Login.vue', 'app/router', false],
    ['questions/QuestionCard.vue', 'ui/SafeHtml.vue', true],
    ['ui/SelectBox.vue', 'questions/basket', false],
    ['core/store.ts', 'ui/bottom', false],
    ['core/signout.ts', 'platform/storage', true],
    ['platform/http.ts', 'config.ts', true],
    ['platform/http.ts', 'core/session', false],
    ['compose/QbView.vue', 'questions/StuChoose.vue', true],
    ['banks/TeachBook.vue', 'questions/selection', true],
    ['compose/QbView.vue', 'classes/chooser', false],
    ['identity/BindEmail.vue', 'compose/sendPaper.ts', true],
    ['identity/BindEmail.vue', 'compose/subview', false],
  ])('%s importing %s is allowed: %s', (from, to, allowed) => {
    expect(floorViolation(from, to) === null).toBe(allowed);
  });
});
