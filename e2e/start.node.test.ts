// A returning start in the browser: the page opens the site's connection early, and the shell's
// frame is created with the shop's address (its request leaves as the frame is inserted).
import { journeySuite } from './preview';

jest.setTimeout(30_000);

const suite = journeySuite();

test('the page preconnects to the site; the frame is inserted with the start address', async () => {
  const context = await suite.newPhone();
  await context.addInitScript(() => {
    localStorage.setItem('isAcceptPrivacy', 'true');
    // What each frame carried at the moment it entered the document (an observer would see it
    // only after the task that inserted it, effects included).
    const seen: (string | null)[] = [];
    (window as unknown as { __framesInserted: typeof seen }).__framesInserted = seen;
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      for (const frame of [node, ...node.querySelectorAll('iframe')])
        if (frame.tagName === 'IFRAME') seen.push(frame.getAttribute('src'));
    };
    const { appendChild, insertBefore } = Node.prototype;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      if (this.isConnected) note(node);
      return appendChild.call(this, node) as T;
    };
    Node.prototype.insertBefore = function <T extends Node>(this: Node, node: T, ref: Node | null) {
      if (this.isConnected) note(node);
      return insertBefore.call(this, node, ref) as T;
    };
  });
  const page = await context.newPage();
  await page.goto(suite.e2e.origin + '/');
  expect(await page.locator('link[rel=preconnect]').getAttribute('href')).toBe(suite.e2e.origin);
  await page.frameLocator('iframe').getByText('Vexlo 到家').first().waitFor();
  const inserted = await page.evaluate(
    () => (window as unknown as { __framesInserted: (string | null)[] }).__framesInserted,
  );
  expect(inserted).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/newMall\/index\.html/)]);
  await page.close();
});
