// "检查新版本" when the version service gives no readable answer: the user is told, never
// "当前已是最新版本".
import { journeySuite, shop } from './preview';

jest.setTimeout(40_000);

const suite = journeySuite();

test.each([
  ['malformed', '网络错误，请稍后再试'],
  ['unreachable', '网络错误，请稍后再试'],
])('a tap on the row while the service answers "%s" shows the failure', async (scenario, toast) => {
  const page = await suite.openShell();
  await shop(page).getByText('账号设置', { exact: true }).click();
  const row = shop(page).locator('#kNewDiv');
  await row.getByText('检查新版本').waitFor();
  // Only now: the account page is loaded, the service (and, when unreachable, the shop) is not.
  suite.e2e.setScenario(scenario);
  await row.locator('button').click();
  await page.getByText(toast).waitFor({ timeout: 10_000 });
  await expect(page.getByText('当前已是最新版本').count()).resolves.toBe(0);
});
