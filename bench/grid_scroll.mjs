// @ts-check

/**
 * Scrolls the open gallery grid to its very end, page by page (300 px every 40 ms, then a
 * pause for the next page), and waits until no thumbnail is loading any more. The scenario of
 * the renderer-growth row, shared by the bench and the memory probe so both measure the same.
 * Answers false when some thumbnails were still loading after a minute.
 * @param {import('playwright').Page} page
 */
export async function scrollGridToEnd(page) {
  const grid = page.getByTestId('gallery-grid');
  for (let round = 0; round < 20; round++) {
    const grown = await grid.evaluate(async (el) => {
      const frame = () => new Promise((r) => setTimeout(r, 40));
      const startCount = Number(
        el.querySelector('.velkor-gallery-grid')?.getAttribute('data-item-count'),
      );
      for (let i = 0; i < 60 && el.scrollTop < el.scrollHeight - el.clientHeight - 1; i++) {
        el.scrollTop = Math.min(el.scrollTop + 300, el.scrollHeight - el.clientHeight);
        await frame();
      }
      await new Promise((r) => setTimeout(r, 1500));
      return (
        Number(el.querySelector('.velkor-gallery-grid')?.getAttribute('data-item-count')) >
        startCount
      );
    });
    if (!grown) break;
  }
  return page
    .waitForFunction(
      () => document.querySelectorAll('.velkor-thumbnail[data-state="loading"]').length === 0,
      null,
      { timeout: 60_000 },
    )
    .then(
      () => true,
      () => false,
    );
}
