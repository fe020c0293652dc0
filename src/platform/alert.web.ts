import type { AlertButton, AlertOptions } from './alert';

export type { AlertButton, AlertButtonStyle, AlertOptions } from './alert';

// React Native's Alert does nothing in a browser: the dialog is drawn here, in
// the page, above the app, as an accessible modal dialog.

const FONT = "'sspro', 'Source Sans Pro', sans-serif";
const TEXT_COLOR = '#171717';
/** A red that reads on white (the brand's lighter red does not). */
const DESTRUCTIVE_COLOR = '#B3261E';
const ACCENT_COLOR = '#004080';

let nextId = 0;

function styleOf(element: HTMLElement, style: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, style);
}

/** The dialog drawn in `getDocument()`; each call opens one, closed by any of its buttons. */
export function makeDomAlert(getDocument: () => Document) {
  return function showAlert(
    title: string,
    message: string,
    buttons: readonly AlertButton[],
    options: AlertOptions = {},
  ): void {
    const doc = getDocument();
    const list: readonly AlertButton[] = buttons.length > 0 ? buttons : [{ text: 'OK' }];
    const id = `velvio-alert-${(nextId += 1)}`;
    const previousFocus = doc.activeElement instanceof doc.defaultView!.HTMLElement ? doc.activeElement : null;

    const overlay = doc.createElement('div');
    overlay.setAttribute('data-testid', 'alert-overlay');
    styleOf(overlay, {
      position: 'fixed',
      inset: '0',
      zIndex: '1000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.45)',
      padding: '24px',
    });

    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    dialog.setAttribute('aria-describedby', `${id}-message`);
    dialog.setAttribute('data-testid', 'alert-dialog');
    styleOf(dialog, {
      background: '#fff',
      borderRadius: '12px',
      boxShadow: '0 8px 28px rgba(0, 0, 0, 0.25)',
      maxWidth: '340px',
      width: '100%',
      padding: '22px 20px 12px',
      fontFamily: FONT,
      color: TEXT_COLOR,
    });

    const heading = doc.createElement('h2');
    heading.id = `${id}-title`;
    heading.textContent = title;
    styleOf(heading, { fontSize: '18px', fontWeight: '700', margin: '0 0 8px', fontFamily: "'sspro-bold', " + FONT });

    const text = doc.createElement('p');
    text.id = `${id}-message`;
    text.textContent = message;
    styleOf(text, { fontSize: '15px', lineHeight: '21px', margin: '0 0 16px' });

    const row = doc.createElement('div');
    styleOf(row, { display: 'flex', flexDirection: 'column', gap: '4px' });

    let closed = false;
    function close(): void {
      if (closed) return;
      closed = true;
      doc.removeEventListener('keydown', onKey, true);
      overlay.remove();
      previousFocus?.focus();
    }

    const elements = list.map((button) => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.textContent = button.text;
      element.setAttribute('data-testid', `alert-button-${button.style ?? 'default'}`);
      styleOf(element, {
        fontFamily: FONT,
        fontSize: '16px',
        fontWeight: button.style === 'cancel' ? '700' : '400',
        color: button.style === 'destructive' ? DESTRUCTIVE_COLOR : ACCENT_COLOR,
        background: 'transparent',
        border: '0',
        borderRadius: '8px',
        padding: '12px 8px',
        cursor: 'pointer',
        textAlign: 'center',
      });
      element.addEventListener('click', () => {
        if (closed) return;
        close();
        button.onPress?.();
      });
      row.appendChild(element);
      return element;
    });

    const cancel = list.findIndex((button) => button.style === 'cancel');

    function onKey(event: KeyboardEvent): void {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        if (options.cancelable !== false && cancel >= 0) elements[cancel].click();
      } else if (event.key === 'Tab') {
        // Focus stays inside the dialog while it is open.
        event.preventDefault();
        const at = elements.indexOf(doc.activeElement as HTMLButtonElement);
        const step = event.shiftKey ? -1 : 1;
        elements[(at + step + elements.length) % elements.length].focus();
      }
    }

    dialog.append(heading, text, row);
    overlay.appendChild(dialog);
    doc.body.appendChild(overlay);
    doc.addEventListener('keydown', onKey, true);
    // The safe choice has the focus first.
    elements[cancel >= 0 ? cancel : elements.length - 1].focus();
  };
}

export const showAlert = makeDomAlert(() => document);
