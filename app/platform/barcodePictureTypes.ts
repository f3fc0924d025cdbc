import type { ComponentType } from 'react';

export interface BarcodePictureProps {
  /** The barcode's picture: dark modules on a clear ground. */
  uri: string;
  /** The modules' colour. */
  color: string;
  /** The barcode's side; the light quiet zone around it adds `quietZone` on every side. */
  size: number;
  quietZone: number;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * A barcode that a door's scanner reads whatever the browser does to the page's colours: dark
 * modules on a light box of its own.
 */
export type BarcodePictureComponent = ComponentType<BarcodePictureProps>;
