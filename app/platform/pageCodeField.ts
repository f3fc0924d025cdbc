import type { TakePageCodeField } from './pageCodeFieldTypes';

// A phone app has no page drawn before its script.
export const takePageCodeField: TakePageCodeField = () => null;
