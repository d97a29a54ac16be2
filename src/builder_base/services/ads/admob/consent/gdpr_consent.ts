/** The consent path taken when the consent SDK has no form to offer: nothing to show. */
export class GdprConsent {
  async showConsent(): Promise<boolean> {
    return false;
  }
}
