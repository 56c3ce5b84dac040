import {
  addressOfState,
  addressOfTarget,
  stateOfAddress,
  targetOfAddress,
} from '../../../src/screens/addresses';

describe('addresses', () => {
  it.each([
    { path: '/', tab: 'tips', code: undefined },
    { path: '', tab: 'tips', code: undefined },
    { path: '/premium', tab: 'premium', code: undefined },
    { path: '/premium/', tab: 'premium', code: undefined },
    { path: '/premium/ht', tab: 'premium', code: 'ht' },
    { path: '/premium/10p?from=mail#top', tab: 'premium', code: '10p' },
    // Unknown: the shell on TIPS.
    { path: '/premium/HT', tab: 'tips', code: undefined },
    { path: '/premium/zz', tab: 'tips', code: undefined },
    { path: '/premium/ht/more', tab: 'tips', code: undefined },
    { path: '/tips', tab: 'tips', code: undefined },
    { path: '/ht', tab: 'tips', code: undefined },
  ])('"$path" opens the shell on $tab, section $code', ({ path, tab, code }) => {
    const target = targetOfAddress(path);
    expect(target.tab).toBe(tab);
    expect(target.section?.code).toBe(code);
  });

  it.each([
    '/',
    '/premium',
    '/premium/10p',
    '/premium/cs',
    '/premium/ht',
    '/premium/sp',
    '/premium/fx',
  ])('%s is the address of the routes it opens', (path) => {
    expect(addressOfTarget(targetOfAddress(path))).toBe(path);
    expect(addressOfState(stateOfAddress(path))).toBe(path);
  });

  it('puts a section above the shell on PREMIUM, with its title from the table', () => {
    expect(stateOfAddress('/premium/ht')).toEqual({
      index: 1,
      routes: [
        { name: 'Home', params: { tab: 'premium' } },
        { name: 'Vip', params: { title: 'Halftime Fulltime VIP', code: 'ht' } },
      ],
    });
  });

  it('gives the splash screen no address, and a shell without a tab the TIPS one', () => {
    expect(addressOfState({ routes: [{ name: 'Splash' }] })).toBeUndefined();
    expect(addressOfState({ routes: [{ name: 'Home' }] })).toBe('/');
  });
});
