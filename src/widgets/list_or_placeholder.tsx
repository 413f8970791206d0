import type { ReactNode } from 'react';
import { EmptyListLine } from './empty_list_line.tsx';
import { LoadingAnimation, type LoadingAnimationProps } from './loading_animation.tsx';

export interface ListOrPlaceholderProps {
  records: readonly unknown[];
  /** Whether the site has answered; with no records, the line saying so then takes the animation's place. */
  answered: boolean;
  /** Whether a load that failed waits for the connection; with no records, `offlineText` then takes the animation's place. */
  offline?: boolean;
  /** What the list's place says while it waits for the connection; without it the animation stays. */
  offlineText?: string;
  /** The height of the loading animation's box, which the empty line keeps. */
  height: number;
  fit?: LoadingAnimationProps['fit'];
  /** A box around the animation or the line, for the margins the list's place has. */
  placeholderClassName?: string;
  /** The list, shown once there are records. */
  children: ReactNode;
}

/**
 * A list once it has records; until then the loading animation, or a line: once the site answered with
 * none, or while nothing can be loaded for want of a connection.
 */
export function ListOrPlaceholder({ records, answered, offline = false, offlineText, height, fit, placeholderClassName, children }: ListOrPlaceholderProps) {
  if (records.length > 0) return children;
  let placeholder = answered ? <EmptyListLine height={height} /> : <LoadingAnimation height={height} fit={fit} />;
  if (!answered && offline && offlineText !== undefined) placeholder = <EmptyListLine height={height} text={offlineText} />;
  return placeholderClassName === undefined ? placeholder : <div className={placeholderClassName}>{placeholder}</div>;
}
