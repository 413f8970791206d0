import type { ReactNode } from 'react';
import { EmptyListLine } from './empty_list_line.tsx';
import { LoadingAnimation, type LoadingAnimationProps } from './loading_animation.tsx';

export interface ListOrPlaceholderProps {
  records: readonly unknown[];
  /** Whether the site has answered; with no records, the line saying so then takes the animation's place. */
  answered: boolean;
  /** The height of the loading animation's box, which the empty line keeps. */
  height: number;
  fit?: LoadingAnimationProps['fit'];
  /** A box around the animation or the line, for the margins the list's place has. */
  placeholderClassName?: string;
  /** The list, shown once there are records. */
  children: ReactNode;
}

/** A list once it has records; until then the loading animation, or, once the site answered with none, a line. */
export function ListOrPlaceholder({ records, answered, height, fit, placeholderClassName, children }: ListOrPlaceholderProps) {
  if (records.length > 0) return children;
  const placeholder = answered ? <EmptyListLine height={height} /> : <LoadingAnimation height={height} fit={fit} />;
  return placeholderClassName === undefined ? placeholder : <div className={placeholderClassName}>{placeholder}</div>;
}
