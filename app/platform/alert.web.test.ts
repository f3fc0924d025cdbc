/**
 * @jest-environment jsdom
 */
import { showAlert, showConfirm } from './alert.web';
import { drawnColours } from './drawnColours';

/**
 * Queries the page anew at each call, in document order, so the dialog opened first comes first.
 */
const dialogs = () => document.querySelectorAll('[role="alertdialog"]');
const buttonsOf = (dialog: Element) => Array.from(dialog.querySelectorAll('button'));

// Some tests leave their dialog open; its elements would be counted by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser alert', () => {
  it('really shows the title, the message and "OK", and calls its handler once when pressed', () => {
    const onPress = jest.fn();
    showAlert('Wrong code', 'Try again', [{ text: 'OK', onPress }]);
    const [dialog] = dialogs();
    expect(dialog.textContent).toContain('Wrong code');
    expect(dialog.textContent).toContain('Try again');
    expect(buttonsOf(dialog).map((button) => button.textContent)).toEqual(['OK']);
    buttonsOf(dialog)[0].click();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('is named by its title, read with its message, and gives the focus back when closed', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The focus must be on the opener before the dialog is drawn, because that is when the dialog
    // notes where to return it.
    opener.focus();
    showAlert('Remove item', 'Are you sure?');
    const [dialog] = dialogs();
    // Follows the id in the attribute to the element it names, so a reference that points nowhere
    // gives undefined and fails the comparison.
    const textOf = (attribute: string) =>
      document.getElementById(dialog.getAttribute(attribute) ?? '')?.textContent;
    expect(textOf('aria-labelledby')).toBe('Remove item');
    expect(textOf('aria-describedby')).toBe('Are you sure?');
    // A row of buttons starts at its last, which with a single button is also the first.
    expect(document.activeElement).toBe(buttonsOf(dialog)[0]);
    buttonsOf(dialog)[0].click();
    expect(document.activeElement).toBe(opener);
  });

  it('offers "OK" when no buttons are given', () => {
    showAlert('Closed');
    expect(buttonsOf(dialogs()[0]).map((button) => button.textContent)).toEqual(['OK']);
  });

  it('shows backend texts as text, never as markup', () => {
    showAlert('<img src="x" onerror="alert(1)">', '<b>bold</b>');
    // Parsed as markup, the title would have left an img element in the page; the literal tags
    // found in the text below show that the message was set as text.
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('b')).toBeNull();
    expect(dialogs()[0].textContent).toContain('<b>bold</b>');
  });

  it('stacks dialogs, each closing on its own', () => {
    showAlert('First');
    showAlert('Second');
    expect(dialogs()).toHaveLength(2);
    // Closes the later dialog and expects the earlier one to remain, which shows that each close
    // removes its own overlay.
    buttonsOf(dialogs()[1])[0].click();
    expect(Array.from(dialogs(), (dialog) => dialog.textContent)).toEqual([expect.stringContaining('First')]);
  });
});

describe('the browser confirmation', () => {
  // Opens the two-button dialog. Two buttons lie in a row with Cancel first, so index 0 is Cancel
  // and index 1 the destructive answer.
  function confirmRemoval() {
    const cancel = jest.fn();
    const remove = jest.fn();
    showConfirm('Remove Content', 'Do you want to remove this item?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Yes, remove item', style: 'destructive', onPress: remove },
    ]);
    return { cancel, remove, dialog: dialogs()[0] };
  }

  // The last column is the handler's key in what confirmRemoval returns: the second row clicks
  // button 1, expects one call of remove and none of cancel.
  it.each([
    ['Cancel', 0, 'cancel'],
    ['Yes, remove item', 1, 'remove'],
  ] as const)('"%s" calls only its own handler', (_text, index, pressed) => {
    const handlers = confirmRemoval();
    buttonsOf(handlers.dialog)[index].click();
    expect(handlers[pressed]).toHaveBeenCalledTimes(1);
    expect(handlers[pressed === 'cancel' ? 'remove' : 'cancel']).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
  });

  it('keeps Tab among its own buttons, away from the page behind', () => {
    const field = document.body.appendChild(document.createElement('input'));
    const { dialog } = confirmRemoval();
    const [cancel, remove] = buttonsOf(dialog);
    // The focus starts at index 1 of 2. Tab goes to (1 + 1 + 2) % 2 = 0, Cancel, and the next one
    // to (0 + 1 + 2) % 2 = 1, back again.
    expect(document.activeElement).toBe(remove);
    // A dispatched Tab does not move the focus by itself, so any change seen here comes from the
    // dialog's own key listener.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(cancel);
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(remove);
    remove.click();
    // Once the dialog is closed its listener is off the document, and Tab leaves the focus in the
    // field.
    field.focus();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(field);
  });

  it('takes Escape as Cancel, and the page behind does not see the key as well', () => {
    const { cancel, remove, dialog } = confirmRemoval();
    const page = jest.fn();
    // Listens on the window while the key bubbles up, the last stop after the overlay, so it is
    // called unless the overlay stops the event.
    window.addEventListener('keydown', page);
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Removed before the checks, so that a failing one does not leave the listener behind for
    // later tests.
    window.removeEventListener('keydown', page);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    expect(page).not.toHaveBeenCalled();
  });
});

describe('a choice without a title, as the photo picker asks it', () => {
  function choose() {
    const pressed: string[] = [];
    const button = (text: string, style?: 'cancel') => ({ text, style, onPress: () => pressed.push(text) });
    // Three buttons make a list instead of a row. Cancel is passed first on purpose, to show that
    // the drawing moves it to the end.
    showConfirm('', undefined, [
      button('Cancel', 'cancel'),
      button('Take a photo'),
      button('Choose from library'),
    ]);
    return { pressed, dialog: dialogs()[0] };
  }

  it('draws no band for the missing title, and is named by its choices', () => {
    const { dialog } = choose();
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
    expect(dialog.getAttribute('aria-label')).toBe('Take a photo, Choose from library, Cancel');
    // The only child is the row of buttons: neither a heading nor a message element was added.
    expect(Array.from(dialog.children, (child) => child.tagName)).toEqual(['DIV']);
  });

  it('lists the choices in their order with Cancel last, starting at the first', () => {
    const { dialog, pressed } = choose();
    const buttons = buttonsOf(dialog);
    expect(buttons.map((button) => button.textContent)).toEqual([
      'Take a photo',
      'Choose from library',
      'Cancel',
    ]);
    expect(document.activeElement).toBe(buttons[0]);
    // Cancel was passed at index 0 and is drawn at 2; the press shows that its handler moved with
    // its label.
    buttons[2].click();
    expect(pressed).toEqual(['Cancel']);
  });

  it("draws them in the app's reds and greys, in its sentence case", () => {
    const { dialog } = choose();
    const colours = buttonsOf(dialog).map((button) => button.style.color);
    const palette = [drawnColours.readableRed, drawnColours.readableGrey, drawnColours.white].map(
      (colour) => {
        // A style may give a colour back in another notation than it was set in, so the palette
        // goes through an element too and like is compared with like.
        const probe = document.createElement('i');
        probe.style.color = colour;
        return probe.style.color;
      },
    );
    expect(colours.every((colour) => palette.includes(colour))).toBe(true);
    expect(buttonsOf(dialog).map((button) => button.style.textTransform)).toEqual(['', '', '']);
  });
});
