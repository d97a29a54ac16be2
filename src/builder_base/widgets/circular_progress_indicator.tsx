import './circular_progress_indicator.css';

/**
 * A Material circular progress indicator in the theme's primary colour: spinning while the
 * amount is unknown, else an arc for the fraction done.
 */
export function CircularProgressIndicator(props: {
  value?: number | null;
  size?: number;
  strokeWidth?: number;
  label?: string;
  /** A CSS colour instead of the theme's primary one. */
  color?: string;
}) {
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 4;
  const { value } = props;
  const label = props.label ?? 'Loading';
  if (value === null || value === undefined) {
    // A rotating ring: the animation is a transform, which the compositor runs without the
    // page's main thread, so dozens of loading cells cost a fling nothing.
    return (
      <div
        className="velkor-progress velkor-progress--spinning"
        role="progressbar"
        aria-label={label}
        style={{
          width: size,
          height: size,
          borderWidth: stroke,
          ...(props.color ? { color: props.color } : {}),
        }}
      />
    );
  }
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const done = Math.max(0, Math.min(1, value));
  return (
    <svg
      className="velkor-progress velkor-progress--determinate"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(done * 100)}
      width={size}
      height={size}
      style={props.color ? { color: props.color } : undefined}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeDasharray={`${done * length} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
