import type { AlertButton, ShowDialog } from './alertTypes';
import { drawnColours } from './drawnColours';

export type { AlertButton } from './alertTypes';

// react-native-web's Alert does nothing, so the browser form draws its own dialog.

const OK_BUTTON: AlertButton[] = [{ text: 'OK' }];
let dialogCount = 0;

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

// The app's own type, as react-native-web sets it for every text.
const APP_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The app's red, darkened where it is small text on white so that it reads at 4.5:1. */
function buttonStyle(button: AlertButton, stacked: boolean): Partial<CSSStyleDeclaration> {
  const base: Partial<CSSStyleDeclaration> = {
    border: 'none',
    borderRadius: '2px',
    padding: stacked ? '14px 16px' : '10px 12px',
    minHeight: '44px',
    fontFamily: APP_FONT,
    fontSize: '15px',
    fontWeight: 'bold',
    cursor: 'pointer',
    textAlign: stacked ? 'left' : 'center',
  };
  if (button.style === 'destructive')
    return { ...base, background: drawnColours.readableRed, color: drawnColours.white };
  if (button.style === 'cancel') return { ...base, background: 'none', color: drawnColours.readableGrey };
  return { ...base, background: 'none', color: drawnColours.readableRed };
}

/**
 * The order in which the buttons are drawn. Two or one lie in a row, Cancel first, as on the
 * phone; more are a list of choices, each across the dialog, in their own order, Cancel last.
 */
function arrange(buttons: AlertButton[]): { ordered: AlertButton[]; stacked: boolean } {
  const cancel = buttons.filter((button) => button.style === 'cancel');
  const others = buttons.filter((button) => button.style !== 'cancel');
  if (buttons.length > 2) return { ordered: [...others, ...cancel], stacked: true };
  return { ordered: [...cancel, ...others], stacked: false };
}

/** Fallback without a page to draw on: the browser's own dialogs. */
function nativeDialog(title: string, message: string | undefined, buttons: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const accept = buttons.find((button) => button !== cancel);
  if (cancel && accept && typeof window.confirm === 'function') {
    (window.confirm(text) ? accept : cancel).onPress?.();
    return;
  }
  if (typeof window.alert === 'function') window.alert(text);
  (accept ?? cancel)?.onPress?.();
}

function drawDialog(title: string, message: string | undefined, buttons: AlertButton[]): void {
  const { ordered, stacked } = arrange(buttons);
  const overlay = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'rgba(35, 31, 32, 0.5)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: APP_FONT,
  });
  const box = styled('div', {
    background: drawnColours.white,
    borderRadius: '8px',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
    padding: stacked ? '8px 8px' : '20px 20px 8px',
    maxWidth: '320px',
    width: 'calc(100% - 48px)',
    boxSizing: 'border-box',
    color: drawnColours.dark,
  });
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  // A screen reader names the dialog by its title and reads its message.
  const id = `alert-dialog-${++dialogCount}`;

  // Texts come from the backend: set as text, never as markup. No title, no band for it.
  if (title) {
    const heading = styled('div', {
      fontSize: '18px',
      fontWeight: 'bold',
      color: drawnColours.dark,
      margin: stacked ? '12px 8px 8px' : '0 0 12px',
    });
    heading.id = `${id}-title`;
    heading.textContent = title;
    box.appendChild(heading);
    box.setAttribute('aria-labelledby', heading.id);
  } else {
    box.setAttribute('aria-label', ordered.map((button) => button.text).join(', '));
  }
  if (message) {
    const body = styled('div', {
      fontSize: '15px',
      lineHeight: '21px',
      color: drawnColours.readableGrey,
      whiteSpace: 'pre-wrap',
      margin: stacked ? '0 8px 8px' : '0 0 12px',
    });
    body.id = `${id}-message`;
    body.textContent = message;
    box.appendChild(body);
    box.setAttribute('aria-describedby', body.id);
  }

  const row = styled(
    'div',
    stacked
      ? { display: 'flex', flexDirection: 'column', gap: '2px' }
      : { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' },
  );
  // The page behind stays out of reach: Tab cycles through the dialog's buttons only.
  const keepFocus = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || elements.length === 0) return;
    event.preventDefault();
    const at = elements.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? -1 : 1;
    elements[(at + step + elements.length) % elements.length].focus();
  };
  // The focus goes back where it was, so a keyboard user goes on from the control that asked.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const close = (button: AlertButton) => {
    document.removeEventListener('keydown', keepFocus, true);
    overlay.remove();
    if (opener?.isConnected) opener.focus();
    button.onPress?.();
  };
  const elements = ordered.map((button) => {
    const element = styled('button', buttonStyle(button, stacked));
    element.type = 'button';
    element.textContent = button.text;
    element.addEventListener('click', () => close(button));
    row.appendChild(element);
    return element;
  });
  box.appendChild(row);

  const cancel = buttons.find((button) => button.style === 'cancel');
  overlay.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !cancel) return;
    // The dialog's own: the page's back button must not take it as well, once the dialog is gone.
    event.stopPropagation();
    close(cancel);
  });

  // A click beside the box must not take the focus away from the buttons.
  overlay.addEventListener('mousedown', (event) => {
    if (event.target === overlay) event.preventDefault();
  });
  document.addEventListener('keydown', keepFocus, true);

  overlay.appendChild(box);
  document.body.appendChild(overlay);
  // A list of choices starts at its first; a row at its last, the answer asked for.
  (stacked ? elements[0] : elements[elements.length - 1])?.focus();
}

function show(title: string, message: string | undefined, buttons: AlertButton[] | undefined): void {
  const shown = buttons && buttons.length > 0 ? buttons : OK_BUTTON;
  if (typeof document === 'undefined' || !document.body) {
    if (typeof window !== 'undefined') nativeDialog(title, message, shown);
    return;
  }
  drawDialog(title, message, shown);
}

/** A dialog that stays until one of its buttons is pressed. */
export const showAlert: ShowDialog = (title, message, buttons) => show(title, message, buttons);

/** A question with its answers, such as "Cancel" and a destructive "Yes". */
export const showConfirm: ShowDialog = (title, message, buttons) => show(title, message, buttons);
