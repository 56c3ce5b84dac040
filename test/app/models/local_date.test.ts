import { daysBefore } from '../../../src/models/local_date';

test.each([
  ['2026-03-01', 1, '2026-02-28'],
  ['2024-03-01', 1, '2024-02-29'],
  ['2026-01-02', 3, '2025-12-30'],
])('%s minus %i days is %s', (date, days, expected) => {
  expect(daysBefore(date, days)).toBe(expected);
});
