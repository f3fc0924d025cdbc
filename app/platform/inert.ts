import type { UseInert } from './inertTypes';

// On a phone the pager and the views' importantForAccessibility hide what is not shown.
export const useInert: UseInert = () => {};
