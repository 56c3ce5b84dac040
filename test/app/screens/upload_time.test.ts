import { createStore } from 'jotai';

import { localDateText } from '../../../src/models/local_date';
import { uploadTimeProvider } from '../../../src/screens/home_page';

const HOUR = 3_600_000;

/**
 * The test process's zone is fixed, so a device elsewhere is played by a Date whose local
 * calendar fields are those of the given UTC offset. UTC-based reads (toISOString,
 * getUTC*) still see the true instant, which is what a UTC slip would show.
 */
class DeviceClock extends Date {
  constructor(
    instant: string,
    private readonly offsetHours: number,
  ) {
    super(instant);
  }
  private local(): Date {
    return new Date(this.getTime() + this.offsetHours * HOUR);
  }
  override getFullYear(): number {
    return this.local().getUTCFullYear();
  }
  override getMonth(): number {
    return this.local().getUTCMonth();
  }
  override getDate(): number {
    return this.local().getUTCDate();
  }
}

describe('localDateText', () => {
  it.each([
    // Past midnight east of UTC: the local day is already the next one.
    { offset: +9, instant: '2024-05-01T23:30:00Z', date: '2024-05-02' },
    // Before midnight west of UTC: the local day is still the previous one.
    { offset: -4, instant: '2024-05-02T02:30:00Z', date: '2024-05-01' },
    { offset: +14, instant: '2024-12-31T10:00:00Z', date: '2025-01-01' },
    { offset: 0, instant: '2024-12-31T23:59:59.999Z', date: '2024-12-31' },
    { offset: 0, instant: '2024-01-05T00:00:00Z', date: '2024-01-05' },
  ])('$instant at UTC$offset is $date', ({ offset, instant, date }) => {
    expect(localDateText(new DeviceClock(instant, offset))).toBe(date);
  });

  it('reads the calendar of the process zone for a plain Date', () => {
    expect(localDateText(new Date(2031, 0, 2, 0, 0, 1))).toBe('2031-01-02');
    expect(localDateText(new Date(2031, 0, 1, 23, 59, 59))).toBe('2031-01-01');
  });
});

describe('uploadTimeProvider', () => {
  afterEach(() => jest.useRealTimers());

  it('is the date of its first read in each store and keeps it past midnight', () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 23, 59, 30) });
    const store = createStore();
    expect(store.get(uploadTimeProvider)).toBe('2024-05-01');

    jest.setSystemTime(new Date(2024, 4, 2, 0, 0, 30));
    expect(store.get(uploadTimeProvider)).toBe('2024-05-01');

    // A new store is a new run of the app: it reads the clock afresh.
    expect(createStore().get(uploadTimeProvider)).toBe('2024-05-02');
  });

  it('is read-only', () => {
    // @ts-expect-error nothing may write today's date
    expect(() => createStore().set(uploadTimeProvider, '1999-01-01')).toThrow();
  });
});
