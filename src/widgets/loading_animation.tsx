// Placeholder box until the packaged loading animation is in the repository.
export interface LoadingAnimationProps {
  height: number;
  fit?: 'contain' | 'cover';
}

/** The looping loading animation shown in place of a list while the list is empty. */
export function LoadingAnimation({ height }: LoadingAnimationProps) {
  return <div role="status" aria-label="Loading" style={{ height, width: '100%' }} />;
}
