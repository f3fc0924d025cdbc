import type { ComponentType, ReactNode } from 'react';

export interface ZoomViewProps {
  width: number;
  height: number;
  /** How far in the guest can zoom; 1 is the content fitted whole. */
  maxScale?: number;
  /** Names the view for screen readers and the browser's keyboard help. */
  accessibilityLabel: string;
  children: ReactNode;
}

/** A view whose content the guest zooms and pans: pinch and drag on a phone; wheel, drag, double click and +/- in a browser. */
export type ZoomViewComponent = ComponentType<ZoomViewProps>;
