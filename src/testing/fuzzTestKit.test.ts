import { leaks, mutants, renderedTexts } from './fuzzTestKit';

test('mutants are the same for a seed, differ from the fixture, and leave it untouched', () => {
  const fixture = { list: [{ name: 'Jeanne', when: '2019-12-16T08:00:00Z' }], count: 1 };
  const copy = JSON.stringify(fixture);
  const once = mutants(fixture, 50, 7);
  expect(JSON.stringify(mutants(fixture, 50, 7))).toBe(JSON.stringify(once));
  expect(JSON.stringify(fixture)).toBe(copy);
  expect(once.filter((m) => JSON.stringify(m.payload) !== copy).length).toBeGreaterThan(40);
  expect(once[0].description).toMatch(/: /);
});

test('texts and accessible names of a drawn tree, and the ones that leak', () => {
  const tree = {
    type: 'View',
    props: {},
    children: [
      { type: 'Text', props: { accessibilityLabel: 'Appeler undefined' }, children: ['M. ', '[object Object]'] },
    ],
  };
  const texts = renderedTexts(tree);
  expect(texts).toEqual(['Appeler undefined', 'M. ', '[object Object]']);
  expect(leaks(texts)).toEqual(['Appeler undefined', '[object Object]']);
  expect(leaks(['08h05 | 0427', 'Date inconnue'])).toEqual([]);
});
