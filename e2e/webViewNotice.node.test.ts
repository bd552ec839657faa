// The notice of a system web view too old for the shop, played in the preview by the address.
import { journeySuite } from './preview';

jest.setTimeout(30_000);

const suite = journeySuite();

test('an old web view gets the notice first; going on leads to the consent screen', async () => {
  const context = await suite.newPhone();
  const page = await context.newPage();
  await page.goto(suite.e2e.origin + '/?webViewMajor=60');
  await page.getByText('系统WebView版本过低', { exact: true }).waitFor();
  await page.getByText(/版本为 60，商城页面需要 87 或更高版本/).waitFor();
  await expect(page.getByText('欢迎使用Vexlo', { exact: true }).count()).resolves.toBe(0);
  await page.getByRole('button', { name: '仍然继续' }).click();
  await page.getByText('欢迎使用Vexlo', { exact: true }).waitFor();

  // This browser's own Chromium is recent: without the parameter there is no notice.
  await page.goto(suite.e2e.origin + '/');
  await page.getByText('欢迎使用Vexlo', { exact: true }).waitFor();
  await expect(page.getByText('系统WebView版本过低', { exact: true }).count()).resolves.toBe(0);
  await page.close();
});
