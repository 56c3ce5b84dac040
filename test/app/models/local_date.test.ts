import { daysBefore, isIsoDate } from '../../../src/models/local_date';

test.each([
  ['2026-03-01', 1, '2026-02-28'],
  ['2024-03-01', 1, '2024-02-29'],
  ['2026-01-02', 3, '2025-12-30'],
])('%s minus %i days is %s', (date, days, expected) => {
  expect(daysBefore(date, days)).toBe(expected);
});

test.each<[unknown, boolean]>([
  ['2024-02-29', true],
  ['2026-12-31', true],
  ['2023-02-29', false],
  ['2026-02-30', false],
  ['2026-13-01', false],
  ['2026-00-10', false],
  ['2026-1-01', false],
  ['2026-12-31 ', false],
  ['2026-12-31T00:00', false],
  ['31/12/2026', false],
  [20261231, false],
  [null, false],
])('isIsoDate(%j) is %s', (text, expected) => {
  expect(isIsoDate(text)).toBe(expected);
});

test('daysBefore refuses a date that is no day of the calendar', () => {
  expect(() => daysBefore('2026-02-30', 1)).toThrow('not a YYYY-MM-DD date: 2026-02-30');
});
