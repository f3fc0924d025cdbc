import type { ComponentType, ReactNode } from 'react';

export interface ZoomViewProps {
  width: number;
  height: number;
  /** How far in the guest can zoom; 1 is the content fitted whole. */
  maxScale?: number;
  /** Names the view for screen readers and the browser's keyboard help. */
  accessibilityLabel: string;
  children: ReactNode;
  /** A finger drawn down the unzoomed view, as a phone's viewers close a photo. */
  onSwipeDown?: () => void;
}

/**
 * A view whose content the guest zooms and pans: pinch, drag and double tap on a phone or a touch
 * screen; wheel, drag, double click and +/- in a browser.
 */
export type ZoomViewComponent = ComponentType<ZoomViewProps>;
