/** Material's "zoom out map" glyph: four arrows pointing out to the corners. */
function ZoomOutMapIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M15 3l2.3 2.3-2.89 2.87 1.42 1.42L18.7 6.7 21 9V3h-6zM3 9l2.3-2.3 2.87 2.89 1.42-1.42L6.7 5.3 9 3H3v6zm6 12l-2.3-2.3 2.89-2.87-1.42-1.42L5.3 17.3 3 15v6h6zm12-6l-2.3 2.3-2.87-2.89-1.42 1.42 2.89 2.87L15 21h6v-6z"
      />
    </svg>
  );
}

/** The round button that zooms the picture in view to cover the screen. */
export function ZoomButton(props: { onPressed: () => void }) {
  return (
    <button
      type="button"
      className="velkor-fab velkor-fab--round"
      data-hero-tag="zoom"
      aria-label="Zoom to fill the screen"
      onClick={() => props.onPressed()}
    >
      <ZoomOutMapIcon />
    </button>
  );
}
