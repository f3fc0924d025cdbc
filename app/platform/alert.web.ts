import type { AlertButton, ShowDialog } from './alertTypes';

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

function buttonColour(button: AlertButton): string {
  return button.style === 'destructive' ? '#d32f2f' : '#00796b';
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
  const overlay = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'system-ui, -apple-system, Roboto, sans-serif',
  });
  const box = styled('div', {
    background: '#fff',
    borderRadius: '4px',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
    padding: '24px 24px 8px',
    maxWidth: '320px',
    width: 'calc(100% - 48px)',
    boxSizing: 'border-box',
  });
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  // A screen reader names the dialog by its title and reads its message.
  const id = `alert-dialog-${++dialogCount}`;
  box.setAttribute('aria-labelledby', `${id}-title`);

  // Texts come from the backend: set as text, never as markup.
  const heading = styled('div', {
    fontSize: '18px',
    fontWeight: '600',
    color: '#212121',
    marginBottom: '12px',
  });
  heading.id = `${id}-title`;
  heading.textContent = title;
  box.appendChild(heading);
  if (message) {
    const body = styled('div', {
      fontSize: '15px',
      color: '#424242',
      whiteSpace: 'pre-wrap',
      marginBottom: '12px',
    });
    body.id = `${id}-message`;
    body.textContent = message;
    box.appendChild(body);
    box.setAttribute('aria-describedby', body.id);
  }

  const row = styled('div', { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' });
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
  const elements = buttons.map((button) => {
    const element = styled('button', {
      background: 'none',
      border: 'none',
      padding: '10px 8px',
      fontSize: '14px',
      fontWeight: '600',
      textTransform: 'uppercase',
      cursor: 'pointer',
      color: buttonColour(button),
    });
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
  elements[elements.length - 1]?.focus();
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
