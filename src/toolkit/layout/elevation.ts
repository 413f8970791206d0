/** A material-like shadow for a raised surface at the given elevation. */
export function elevation(level: number, color = 'rgba(0, 0, 0, 0.2)'): string {
  if (level <= 0) return 'none';
  const y = Math.round(level * 0.6 + 0.5);
  const blur = Math.round(level * 1.6 + 1);
  return `0 ${y}px ${blur}px ${color}, 0 1px ${Math.max(1, Math.round(level / 2))}px rgba(0, 0, 0, 0.12)`;
}
