import { capitalize } from './capitalize';

test.each([
  ['lundi 30 décembre', 'Lundi 30 décembre'],
  ['été', 'Été'],
  ['', ''],
  ['aUJOURD', 'AUJOURD'],
])('capitalize(%j)', (input, expected) => {
  expect(capitalize(input)).toBe(expected);
});
