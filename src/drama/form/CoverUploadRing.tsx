/** The fraction of the cover upload as a ring. */
export function CoverUploadRing({ progress, size = 44 }: { progress: number; size?: number }) {
  const stroke = 4;
  // SVG draws a stroke half inside and half outside its path, so the radius gives up half the
  // stroke at each edge: size 44 with stroke 4 gives 20, and the outer rim just reaches the box.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Clamped once so that the label and the arc agree: 1.2 counts as 1, which makes the dash offset
  // 0 and closes the ring.
  const shown = Math.max(0, Math.min(1, progress));
  return (
    <svg
      width={size}
      height={size}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(shown * 100)}
      data-testid="cover-upload-ring"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="rgba(255,255,255,0.3)"
        strokeWidth={stroke}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={stroke}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - shown)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
