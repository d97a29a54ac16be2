import { afterEach, describe, expect, it } from 'vitest';
import { heroElement, pollFor } from './hero_flight';

afterEach(() => {
  document.body.replaceChildren();
});

describe('pollFor', () => {
  it('finds the landing element as the document changes, not a poll later', async () => {
    const find = () => heroElement(document, '3', '.shown');
    // A poll far longer than the test's limit: only the document's change can answer.
    const found = pollFor(find, 60_000, 60_000);
    const page = document.createElement('div');
    const picture = document.createElement('div');
    picture.dataset.heroTag = '3';
    page.append(picture);
    document.body.append(page);
    // In the document, but on a page not shown yet; shown by a class, as the router does.
    await Promise.resolve();
    page.classList.add('shown');
    expect(await found).toBe(picture);
  });

  it('gives up with nothing once its time is out', async () => {
    expect(await pollFor(() => null, 30, 10)).toBeNull();
  });
});
