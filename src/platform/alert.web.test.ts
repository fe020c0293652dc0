/** @jest-environment jsdom */
import { makeDomAlert } from './alert.web';

const showAlert = makeDomAlert(() => document);

function dialog() {
  return document.querySelector('[role="alertdialog"]');
}

afterEach(() => {
  document.body.innerHTML = '';
});

test('an accessible modal dialog with its title, message and buttons; the cancel button has the focus', () => {
  showAlert('Voulez-vous partir ?', 'Vos modifications seront perdues.', [
    { text: 'Abandonner', style: 'destructive' },
    { text: 'Rester', style: 'cancel' },
  ]);
  const box = dialog();
  expect(box?.getAttribute('aria-modal')).toBe('true');
  expect(document.getElementById(box!.getAttribute('aria-labelledby')!)?.textContent).toBe('Voulez-vous partir ?');
  expect(document.getElementById(box!.getAttribute('aria-describedby')!)?.textContent).toBe(
    'Vos modifications seront perdues.',
  );
  const buttons = [...box!.querySelectorAll('button')];
  expect(buttons.map((b) => b.textContent)).toEqual(['Abandonner', 'Rester']);
  expect(document.activeElement).toBe(buttons[1]);
});

test('a button closes the dialog, then runs its action once', () => {
  const leave = jest.fn(() => expect(dialog()).toBeNull());
  showAlert('Titre', 'Texte', [
    { text: 'Abandonner', style: 'destructive', onPress: leave },
    { text: 'Rester', style: 'cancel' },
  ]);
  const destructive = document.querySelector<HTMLButtonElement>('[data-testid="alert-button-destructive"]')!;
  destructive.click();
  destructive.click();
  expect(leave).toHaveBeenCalledTimes(1);
  expect(dialog()).toBeNull();
});

test('Escape presses the cancel button, unless the dialog may not be dismissed', () => {
  const stay = jest.fn();
  showAlert('Titre', 'Texte', [{ text: 'Non' }, { text: 'Rester', style: 'cancel', onPress: stay }], {
    cancelable: false,
  });
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  expect(dialog()).not.toBeNull();
  document.body.innerHTML = '';
  showAlert('Titre', 'Texte', [{ text: 'Non' }, { text: 'Rester', style: 'cancel', onPress: stay }]);
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  expect(stay).toHaveBeenCalledTimes(1);
  expect(dialog()).toBeNull();
});

test('without buttons there is one "OK"', () => {
  showAlert('Titre', 'Texte', []);
  expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
});
