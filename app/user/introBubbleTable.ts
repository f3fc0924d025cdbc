export const BUBBLE_STEPS = [0, 0.25, 0.5, 0.75, 1];

/** Size, horizontal and vertical offsets, and opacity of each bubble at the bubble steps. */
export const BUBBLES = [
  { size: 10, border: 1, x: [15, 11, 15, 12, 13], y: [50, 25, 10, -10, -20], opacity: [0.8, 1, 0.4, 0.1, 0] },
  { size: 12, border: 2, x: [5, 8, 5, 7, 6], y: [60, 55, 40, 25, 10], opacity: [0, 0.5, 1, 0.6, 0] },
  { size: 14, border: 3, x: [15, 11, 15, 12, 13], y: [60, 60, 50, 40, 25], opacity: [0, 0, 1, 0.8, 0] },
];
