import { expect, type Locator } from '@playwright/test';

/** Pulls an area down with the mouse, as a finger would, to set off its pull-to-refresh control. */
export async function pullDown(area: Locator): Promise<void> {
  const page = area.page();
  // A control may be built once the browser is first idle, which a busy machine can put off.
  await expect(page.locator('ion-refresher.hydrated').first()).toBeAttached();
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const pull = async () => {
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(x, box.y + 20 + step * 20);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  };
  // A busy machine can drop the frames the gesture is read from: pull again until the control has started.
  const started = page.locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing').first();
  await expect(async () => {
    await pull();
    await expect(started).toBeAttached({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

/** Slides a finger sideways across an element, from `fromX` on the screen, as a phone's touch screen reports it. */
export async function touchSlide(target: Locator, fromX: number, distance: number): Promise<void> {
  const page = target.page();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + (step * distance) / 10, y }],
    });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
