import { createElement, useRef } from 'react';

import type { BarcodePictureComponent } from './barcodePictureTypes';
import { drawnColours } from './drawnColours';

/**
 * Drawn on a canvas: a forced dark mode (Chrome's, Samsung Internet's) darkens a box's white and
 * recolours pictures, but leaves a canvas's pixels as drawn, so the modules stay dark on white.
 * The picture itself loads in a hidden image, the canvas's source.
 */
export const BarcodePicture = (({ uri, color, size, quietZone, accessibilityLabel, testID }) => {
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = size + 2 * quietZone;
  const draw = (picture: HTMLImageElement) => {
    const target = canvas.current;
    const context = target?.getContext('2d');
    if (!target || !context) return;
    const scale = window.devicePixelRatio || 1;
    target.width = Math.round(side * scale);
    target.height = Math.round(side * scale);
    context.fillStyle = drawnColours.white;
    context.fillRect(0, 0, target.width, target.height);
    // The modules in the colour asked for: the picture's opaque pixels, filled.
    const modules = document.createElement('canvas');
    modules.width = Math.round(size * scale);
    modules.height = Math.round(size * scale);
    const drawing = modules.getContext('2d');
    if (!drawing) return;
    // A module is a sharp square, never a blur.
    drawing.imageSmoothingEnabled = false;
    drawing.drawImage(picture, 0, 0, modules.width, modules.height);
    drawing.globalCompositeOperation = 'source-in';
    drawing.fillStyle = color;
    drawing.fillRect(0, 0, modules.width, modules.height);
    context.drawImage(modules, Math.round(quietZone * scale), Math.round(quietZone * scale));
  };
  return createElement(
    'div',
    { 'data-testid': testID, style: { width: side, height: side } },
    createElement('img', {
      src: uri,
      alt: '',
      hidden: true,
      onLoad: (event: { currentTarget: HTMLImageElement }) => draw(event.currentTarget),
    }),
    createElement('canvas', {
      ref: canvas,
      role: 'img',
      'aria-label': accessibilityLabel,
      style: { width: side, height: side, display: 'block', backgroundColor: drawnColours.white },
    }),
  );
}) satisfies BarcodePictureComponent;
