/*
 * Draws progress as one SVG circle whose dash covers the filled share of its outline; a null value
 * gives a fixed quarter arc under the spinning class and reports no numbers.
 */
import { theme } from '../../theme.ts';
import styles from './progress_ring.module.css';

const size = 36;
const stroke = 4;
/**
 * Half the stroke lies outside the radius, so 16 + 2 just reaches the box edge at 18 without being
 * cut.
 */
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/** A circular progress indicator: filled to `value` (0 to 1), or spinning when `value` is null. */
export function ProgressRing({ value, color = theme.primary }: { value: number | null; color?: string }) {
  // Clamped, so 1.2 draws a full ring and reports 100.
  const fraction = value === null ? 0.25 : Math.min(1, Math.max(0, value));
  return (
    <svg
      className={value === null ? styles.spinning : styles.ring}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={value === null ? undefined : 0}
      aria-valuemax={value === null ? undefined : 100}
      aria-valuenow={value === null ? undefined : Math.round(fraction * 100)}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${fraction * circumference} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
