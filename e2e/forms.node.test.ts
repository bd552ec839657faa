// The shop's forms on a phone-sized screen: a field typed in stays above a keyboard the preview
// plays, and the repair page's file input sends the photos chosen.
import type { Page } from 'playwright-core';

import { texts } from '../src/core/texts';
import {
  agreeAndWaitForShell,
  journeySuite,
  kWebViewFrame,
  newPhone,
  pollFor,
  shop,
} from './preview';

jest.setTimeout(60_000);

const suite = journeySuite('latest');

const kKeyboardHeight = 300;
const kViewportHeight = 844;
const kKeyboardTop = kViewportHeight - kKeyboardHeight;

/** Where an element of the shop's page is on the screen, and what a tap at its centre hits. */
async function onScreen(page: Page, selector: string) {
  const frame = page.locator(kWebViewFrame);
  const box = (await frame.boundingBox())!;
  const inFrame = await shop(page)
    .locator(selector)
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      const hit = e.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return {
        top: r.top,
        bottom: r.bottom,
        height: r.height,
        width: r.width,
        left: r.left,
        hit: hit === e,
      };
    });
  const top = box.y + inFrame.top;
  const centre = { x: box.x + inFrame.left + inFrame.width / 2, y: top + inFrame.height / 2 };
  // what the app's own document has at that point: the frame, not the keyboard above it
  const topHit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null,
    centre,
  );
  return {
    top,
    bottom: top + inFrame.height,
    hitInFrame: inFrame.hit,
    topHit,
    frameBottom: box.y + box.height,
  };
}

test('the bottom field of the address form, once focused, lies above a 300 px keyboard and takes the tap', async () => {
  const context = await newPhone(suite.e2e);
  try {
    const page = await context.newPage();
    await page.goto(`${suite.e2e.origin}/?keyboard=${kKeyboardHeight}`);
    await agreeAndWaitForShell(page);
    await shop(page).getByText('地址管理', { exact: true }).click();
    await shop(page).getByText('新增地址', { exact: true }).click();
    const field = '#address-note';
    await shop(page).locator(field).waitFor();

    // Without room for the keyboard, the field would lie under it.
    const before = await onScreen(page, field);
    expect(before.bottom).toBeGreaterThan(kKeyboardTop);
    expect(before.frameBottom).toBe(kViewportHeight);

    await shop(page).locator(field).click();
    const keyboard = page.locator('[data-testid="preview-keyboard"]');
    await keyboard.waitFor();
    expect((await keyboard.boundingBox())?.y).toBe(kKeyboardTop);
    const after = await pollFor(
      () => onScreen(page, field),
      (s) => s.frameBottom === kKeyboardTop && s.bottom <= kKeyboardTop,
    );
    expect(after.top).toBeGreaterThanOrEqual(0);
    expect(after.hitInFrame).toBe(true);
    expect(after.topHit).toBe('pz-web-view');
    expect(
      await shop(page)
        .locator(field)
        .evaluate((e) => e === document.activeElement),
    ).toBe(true);

    // Typing goes on into the field; leaving it hides the keyboard and gives the room back.
    await page.keyboard.type('工作日18点后');
    expect(await shop(page).locator(field).inputValue()).toBe('工作日18点后');
    await shop(page).locator('.page-head, .panel p').first().click();
    await keyboard.waitFor({ state: 'detached' });
    await pollFor(
      () => onScreen(page, field),
      (s) => s.frameBottom === kViewportHeight,
    );
  } finally {
    await context.close();
  }
});

test('the repair page sends both photos chosen in its file input, and the preview records them', async () => {
  const page = await suite.openShell();
  await shop(page).getByText('全部订单', { exact: true }).first().click();
  await shop(page).getByText('空调深度清洗', { exact: true }).click();
  await shop(page).getByText('上传故障照片', { exact: true }).click();
  const input = shop(page).locator('#repair-photo-input');
  expect(
    await input.evaluate((e: HTMLInputElement) => [
      e.type,
      e.accept,
      e.getAttribute('capture'),
      e.multiple,
    ]),
  ).toEqual(['file', 'image/*', 'environment', true]);

  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]);
  const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'binary'), Buffer.alloc(512, 3)]);
  await input.setInputFiles([
    { name: '漏水部位.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'panel.png', mimeType: 'image/png', buffer: png },
  ]);
  await shop(page).getByText('已上传 2 张照片').waitFor();

  const requests = await (await fetch(suite.e2e.origin + '/__preview/requests')).json();
  expect(requests.uploads).toEqual([
    {
      order: '1001',
      files: [
        { name: '漏水部位.jpg', type: 'image/jpeg', size: jpeg.length },
        { name: 'panel.png', type: 'image/png', size: png.length },
      ],
    },
  ]);
  // The page is still the shop's, under its title bar: nothing left the app.
  expect(await page.getByText(texts.agree).count()).toBe(0);
});
