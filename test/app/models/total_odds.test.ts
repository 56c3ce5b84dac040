import { formatTotalOdds } from '../../../src/models/total_odds';
import { tip } from '../../fixtures/odds';

describe('formatTotalOdds', () => {
  it.each([
    { odds: ['1.5', '2.1', '1.8'], shown: '5.67' },
    { odds: ['2'], shown: '2.00' },
    // Exactly halfway rounds away from zero...
    { odds: ['1.25', '2.5'], shown: '3.13' },
    // ...but the double nearest 1.005 lies below the halfway point.
    { odds: ['1.005'], shown: '1.00' },
    { odds: [' 2.5 '], shown: '2.50' },
    { odds: ['+1.5', '2e0'], shown: '3.00' },
    { odds: ['.5', '3.'], shown: '1.50' },
    // Totals of 10 and more keep two decimals too (worked by hand).
    { odds: ['2.5', '4.2'], shown: '10.50' },
    { odds: ['3.5', '4.2', '2.5'], shown: '36.75' },
    // 12.75 x 9.5 = 121.125, held exactly: halfway, so away from zero.
    { odds: ['12.75', '9.5'], shown: '121.13' },
    { odds: ['10', '10', '10', '1.5'], shown: '1500.00' },
    { odds: ['1.5', 'abc'], shown: 'N/A' },
    { odds: [''], shown: 'N/A' },
    { odds: ['0x10'], shown: 'N/A' },
    { odds: ['Infinity'], shown: 'N/A' },
    { odds: ['1,85'], shown: 'N/A' },
  ])('odds $odds give "$shown"', ({ odds, shown }) => {
    expect(formatTotalOdds(odds.map((text) => tip({ odds: text })))).toBe(shown);
  });
});
