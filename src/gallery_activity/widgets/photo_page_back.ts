import type { NavigatorKey } from '../../builder_base/services/navigation/navigator_key';
import { heroTag } from '../../gallery_utilities/hero_tag';
import { flyHero, heroElement } from './hero_flight';

/** The screens on top of the stack; covered pages stay in the document, hidden. */
export const shownPage = '.ion-page:not(.ion-page-hidden)';

/**
 * Shows the page holding `landed` and hides `leaving` at once, as the router itself does a
 * moment later when it finishes the change without animation.
 */
export function revealPage(landed: Element, leaving?: Element | null): void {
  const page = landed.closest('.ion-page');
  page?.classList.remove('ion-page-invisible', 'ion-page-hidden');
  const gone = leaving?.closest('.ion-page');
  if (gone && gone !== page) gone.classList.add('ion-page-hidden');
}

/** Leaves the viewer, the picture in view flying back to its cell when that cell is on screen. */
export function closePhotoPage(navigatorKey: NavigatorKey, index: number): Promise<void> {
  const tag = heroTag(index);
  const from = heroElement(document, tag, `${shownPage} .velkor-photo-page`);
  return flyHero({
    tag,
    from,
    outlet: from?.closest('ion-router-outlet') ?? null,
    change: () => navigatorKey.current?.pop(),
    // The grid's page is still hidden until the router has finished the pop.
    to: () => heroElement(document, tag, '.ion-page .velkor-gallery-grid'),
    reveal: (landed) => revealPage(landed, from),
    // The grid is already there underneath; a cell scrolled out of the list never comes.
    timeoutMs: 250,
  });
}
