// When an element first stands in the viewport, watched from inside the page at every frame.
import type { Page } from '@playwright/test';

/** The page's clock (ms since its navigation began) at the first frame where `selector` has a box in the viewport. */
export async function shownAt(page: Page, selector: string, timeoutMs: number): Promise<number> {
  const shown = await page.waitForFunction(
    (wanted) => {
      const box = document.querySelector(wanted)?.getBoundingClientRect();
      return box && box.height > 0 && box.top < innerHeight ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await shown.jsonValue()) as number;
}
