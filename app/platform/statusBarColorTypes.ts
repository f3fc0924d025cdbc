import type { ReactElement } from 'react';

export interface StatusBarColorProps {
  /** The colour behind the system's status bar. */
  color: string;
}

export type StatusBarColorComponent = (props: StatusBarColorProps) => ReactElement | null;
