import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** What the scrollable inside must take from the pull-to-reload control. */
export interface PullToReloadScrollProps {
  refreshControl?: ReactElement<RefreshControlProps>;
}

export interface PullToReloadProps {
  /** The spinner turns while this is true. */
  refreshing: boolean;
  /** A pull far enough down at the top, or the keyboard's reload button. */
  onRefresh: () => void;
  /** The spinner's colour. */
  tintColor: string;
  /** The disc behind the spinner. */
  backgroundColor: string;
  /** Names the reload for screen readers and the keyboard. */
  label: string;
  /** Draws the scrollable; it must spread the props it is given. */
  children: (scroll: PullToReloadScrollProps) => ReactElement;
}

export type PullToReloadComponent = (props: PullToReloadProps) => ReactElement;
