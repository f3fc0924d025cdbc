/*
 * Checks setInert on a fake element that keeps its attributes in a map, so no browser or rendered
 * hook is needed.
 */
import { setInert, type InertElement } from './inert.web';

function fakeElement() {
  const attributes = new Map<string, string>();
  const element: InertElement = {
    setAttribute: (name, value) => void attributes.set(name, value),
    removeAttribute: (name) => void attributes.delete(name),
  };
  return { element, isInert: () => attributes.has('inert') };
}

describe('setInert', () => {
  it('takes the element out while hidden and gives it back when shown again', () => {
    const { element, isInert } = fakeElement();
    setInert(element, true);
    expect(isInert()).toBe(true);
    // Hiding twice must not act as a toggle: one call with false is enough to undo both.
    setInert(element, true);
    expect(isInert()).toBe(true);
    setInert(element, false);
    expect(isInert()).toBe(false);
  });

  // The empty object has no setAttribute, so the guard has to check for the function and not just
  // for null.
  it.each([null, undefined, {}])('leaves a view that is not an element alone (%p)', (view) => {
    expect(() => setInert(view as InertElement | null, true)).not.toThrow();
  });
});
