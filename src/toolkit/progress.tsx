/** <ProgressIndicator>: a spinning ring for work under way (ARIA progressbar without a value). */
import { ToolkitColors } from './colors';

export function ProgressIndicator(props: {
  size?: number;
  color?: string;
  strokeWidth?: number;
  label?: string;
}) {
  const size = props.size ?? 36;
  // Unless given, the stroke is a tenth of the size but at least 2: a size of 36 gives 3.6, a size
  // of 16 gives 2.
  const stroke = props.strokeWidth ?? Math.max(2, size / 10);
  // The stroke straddles the circle's line, so half of it is taken off to stay inside the box: (36
  // - 3.6) / 2 = 16.2, and 16.2 + 1.8 = 18.
  const r = (size - stroke) / 2;
  // The full circumference; the dash covers 70% of it, and a gap one circumference long keeps a
  // second dash from showing.
  const arc = Math.PI * 2 * r;
  return (
    <svg
      role="progressbar"
      aria-label={props.label ?? 'Loading'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={props.color ?? ToolkitColors.accent}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${arc * 0.7} ${arc}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
