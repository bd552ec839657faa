// The consent screen's first frame in the browser: drawn before anything of the shell runs, and
// its buttons, plain elements from the first frame on, work with the keyboard.
import { texts } from '../src/core/texts';
import { journeySuite, kWebViewFrame, pollFor } from './preview';

jest.setTimeout(30_000);

const suite = journeySuite();

interface Seen {
  painted: number | null;
  shellScript: number | null;
}

test('a first start draws the consent text before the shell bundle is even asked for', async () => {
  const context = await suite.newPhone();
  await context.addInitScript((consentTitle: string) => {
    const seen: Seen = { painted: null, shellScript: null };
    (window as unknown as { __seen: Seen }).__seen = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (node instanceof HTMLScriptElement && /PZAppWebPage/.test(node.src))
            seen.shellScript ??= performance.now();
          if (seen.painted === null && (node.textContent ?? '').includes(consentTitle)) {
            seen.painted = -1;
            // Drawn: the frame after the text came has run its callbacks and been painted.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (seen.painted = performance.now());
              channel.port2.postMessage(0);
            });
          }
        }
    }).observe(document, { childList: true, subtree: true });
  }, texts.consentTitle);
  const page = await context.newPage();
  await page.goto(suite.e2e.origin + '/');
  const seen = await pollFor(
    () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen),
    (s) => s.shellScript !== null,
  );
  expect(seen.painted).toBeGreaterThan(0);
  expect(seen.shellScript).toBeGreaterThan(seen.painted as number);
  // Asked for by then, the shell is there as soon as the user agrees.
  await page.getByText(texts.agree, { exact: true }).click();
  await page.locator(kWebViewFrame).waitFor();
});

test('the consent buttons answer Space and Enter: 不同意 gives its toast, 同意 the shell', async () => {
  const page = await suite.openApp();
  await page.getByText(texts.consentTitle, { exact: true }).waitFor();
  const refuse = page.getByRole('button', { name: texts.refuse, exact: true });
  await refuse.focus();
  await page.keyboard.press(' ');
  await page.getByRole('alert').getByText(texts.refuseMessage).waitFor();
  await page.keyboard.press('Enter');
  await pollFor(
    () => page.getByRole('alert').count(),
    (n) => n === 2,
  );

  await page.getByRole('button', { name: texts.agree, exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.locator(kWebViewFrame).waitFor();
  await expect(page.getByText(texts.consentTitle, { exact: true }).count()).resolves.toBe(0);
});
