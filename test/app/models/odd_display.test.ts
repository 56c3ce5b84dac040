import { withCardKeys } from '../../../src/models/odd_display';

const keys = (ids: string[]) => withCardKeys(ids.map((id) => ({ id }))).map(({ key }) => key);

describe('withCardKeys', () => {
  it.each([
    { ids: ['a', 'b', 'c'], expected: ['0:a', '0:b', '0:c'] },
    // Tips that share an id are told apart by which of them they are, in list order.
    { ids: ['a', 'b', 'a', 'a'], expected: ['0:a', '0:b', '1:a', '2:a'] },
    // An id that looks like a counted key does not meet a counted one.
    { ids: ['1:a', 'a', 'a'], expected: ['0:1:a', '0:a', '1:a'] },
    { ids: ['', ''], expected: ['0:', '1:'] },
  ])('keys $ids as $expected', ({ ids, expected }) => {
    expect(keys(ids)).toEqual(expected);
    expect(new Set(keys(ids)).size).toBe(ids.length);
  });

  it.each([0, 2, 4])('keeps every other card key when a tip is put in at %i', (at) => {
    const ids = ['t1', 't2', 't1', 't3'];
    const before = keys(ids);
    const after = keys([...ids.slice(0, at), 'new', ...ids.slice(at)]);

    expect(after.filter((key) => key !== '0:new')).toEqual(before);
  });

  it('hands each tip on with its key', () => {
    const tips = [
      { id: 'x', n: 1 },
      { id: 'x', n: 2 },
    ];
    expect(withCardKeys(tips)).toEqual([
      { key: '0:x', tip: tips[0] },
      { key: '1:x', tip: tips[1] },
    ]);
  });
});
