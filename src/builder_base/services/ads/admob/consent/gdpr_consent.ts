/** The consent path taken when the consent SDK has no form to offer: nothing to show. */
export class GdprConsent {
  private static _instance: GdprConsent | undefined;

  static get instance(): GdprConsent {
    GdprConsent._instance ??= new GdprConsent();
    return GdprConsent._instance;
  }

  async showConsent(): Promise<boolean> {
    return false;
  }
}
