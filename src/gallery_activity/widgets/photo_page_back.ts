import type { NavigatorKey } from '../../builder_base/services/navigation/navigator_key';
import { heroTag } from '../../gallery_utilities/widgets/image_thumbnail';
import { flyHero, heroElement } from './hero_flight';

/** The screens on top of the stack; covered pages stay in the document, hidden. */
export const shownPage = '.ion-page:not(.ion-page-hidden)';

/** Leaves the viewer, the picture in view flying back to its cell when that cell is on screen. */
export function closePhotoPage(navigatorKey: NavigatorKey, index: number): Promise<void> {
  const tag = heroTag(index);
  const from = heroElement(document, tag, `${shownPage} .velkor-photo-page`);
  return flyHero({
    tag,
    from,
    outlet: from?.closest('ion-router-outlet') ?? null,
    change: () => navigatorKey.current?.pop(),
    to: () => heroElement(document, tag, `${shownPage} .velkor-gallery-grid`),
    // The grid is already there underneath; a cell scrolled out of the list never comes.
    timeoutMs: 250,
  });
}
