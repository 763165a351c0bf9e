import type { Page } from '@playwright/test';

/**
 * Records, from the first script of the page on, whether a progress indicator was ever in the
 * page: the app's start-up spinner may be gone before any assertion could see it.
 */
export async function watchForProgressIndicator(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flag = window as unknown as { sawProgressIndicator?: boolean };
    const look = () => {
      if (document.querySelector('[role="progressbar"]')) flag.sawProgressIndicator = true;
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

export function sawProgressIndicator(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { sawProgressIndicator?: boolean }).sawProgressIndicator === true,
  );
}
