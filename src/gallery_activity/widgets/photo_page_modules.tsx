/**
 * The photo viewer and the crop load on first use (they bring the zoom and crop components);
 * the dashboard loads them ahead once it is idle, and the grid waits for them before a tap
 * opens the viewer.
 */
export async function loadPhotoPage() {
  const [view, slots] = await Promise.all([
    import('./photo_page_view'),
    import('../crop/wallpaper_slots'),
    import('../crop/crop_screen'),
  ]);
  return { PhotoPageView: view.PhotoPageView, wallpaperSlots: slots.wallpaperSlots };
}
