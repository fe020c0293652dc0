import { phoneShownForm } from './phoneDisplay';

describe('the shown form of a telephone number', () => {
  test.each([
    ['0612345678', '06 12 34 56 78'],
    ['06 12 34 56 78', '06 12 34 56 78'],
    ['06.12.34.56.78', '06 12 34 56 78'],
    ['06-12-34-56-78', '06 12 34 56 78'],
    ['+33612345678', '+33 6 12 34 56 78'],
    ['0033612345678', '0033 6 12 34 56 78'],
    ['+33 6 12 34 56 78', '+33 6 12 34 56 78'],
    // Not a French number, or not one that can be read: as given, nothing dropped.
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    ['3630', '3630'],
    ['061234567', '061234567'],
    ['06123456789', '06123456789'],
    ['appeler le standard', 'appeler le standard'],
    ['', ''],
  ])('%p shows as %p', (given, shown) => {
    expect(phoneShownForm(given)).toBe(shown);
  });
});
