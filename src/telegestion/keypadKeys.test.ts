import { keypadKeyAction, type KeyPress } from './keypadKeys';

test.each<[string, KeyPress, ReturnType<typeof keypadKeyAction>]>([
  ['a digit', { key: '7' }, { type: 'digit', digit: '7' }],
  ['zero', { key: '0', targetTag: 'DIV' }, { type: 'digit', digit: '0' }],
  ['Backspace', { key: 'Backspace' }, { type: 'delete' }],
  ['Delete', { key: 'Delete' }, { type: 'delete' }],
  ['Enter on the page', { key: 'Enter', targetTag: 'BODY' }, { type: 'submit' }],
  ['Enter on a focused button presses that button only', { key: 'Enter', targetTag: 'BUTTON' }, null],
  ['a letter', { key: 'a' }, null],
  ['a shortcut', { key: '1', ctrlKey: true }, null],
  ['a digit typed in a text field', { key: '1', targetTag: 'input' }, null],
  ['Backspace in a text area', { key: 'Backspace', targetTag: 'TEXTAREA' }, null],
])('%s', (_, press, expected) => {
  expect(keypadKeyAction(press)).toEqual(expected);
});
