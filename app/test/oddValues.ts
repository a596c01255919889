/** Values of the wrong type for any member of a backend record. */
export const oddValues: [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['an object', { text: 'x' }],
  ['a list', ['x', 1]],
  ['a 100 KB text', 'x'.repeat(100_000)],
  ['true', true],
];
