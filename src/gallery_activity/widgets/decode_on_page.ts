/** Decodes a picture on the page, so that drawing it next shows it at once. */
export async function decodeOnPage(src: string): Promise<void> {
  const probe = new Image();
  probe.src = src;
  await probe.decode();
}
