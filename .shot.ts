// scratch: screenshots against the running service (not committed)
import { openBrowser, signIn, type Service } from './e2e/harness';
const url = 'http://127.0.0.1:8807/';
const service = {
  url,
  outbox: async () => (await fetch(`${url}__sim/outbox`)).json(),
} as unknown as Service;
/**
 * Steps run in argument order on one page, so each starts from what the earlier ones left.
 */
const steps = process.argv.slice(2);
const session = await signIn(service, '13800138000');
/**
 * Written after the spread, this list replaces any the session already holds.
 */
const phone = await openBrowser(`${url}#/home`, { session: { ...session, zu_roze_userOrgan: [{ id: 3, name: '启明教育培训中心' }, { id: 2, name: '星河实验学校' }] } });
const { page } = phone;
for (const step of steps) {
  // Only the first '=' splits, so css=[name=x] gives kind css and argument [name=x]; without one
  // the argument is empty.
  const at = step.indexOf('=');
  const [kind, arg] = at < 0 ? [step, ''] : [step.slice(0, at), step.slice(at + 1)];
  // Changing the hash keeps the document loaded; a kind that matches no branch does nothing.
  if (kind === 'go') await page.evaluate((h) => (location.hash = h), arg);
  else if (kind === 'click') await page.getByText(arg, { exact: true }).first().click();
  else if (kind === 'css') await page.locator(arg).first().click();
  else if (kind === 'wait') await page.waitForTimeout(Number(arg));
  else if (kind === 'shot') await page.screenshot({ path: `/tmp/ta-shots/${arg}.png`, fullPage: false });
  else if (kind === 'full') await page.screenshot({ path: `/tmp/ta-shots/${arg}.png`, fullPage: true });
  else if (kind === 'eval') console.log(await page.evaluate(arg));
}
console.log(phone.errors.join('\n'));
await phone.close();
