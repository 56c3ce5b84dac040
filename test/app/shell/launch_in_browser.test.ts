import { launchInBrowser } from '../../../src/screens/home_controller';
import { urlLauncher } from '../../../src/platform/url_launcher';

jest.mock('../../../src/platform/url_launcher', () => ({
  urlLauncher: { openExternal: jest.fn() },
}));

const openExternal = jest.mocked(urlLauncher.openExternal);

describe('launchInBrowser', () => {
  it('hands the address to another app and completes', async () => {
    openExternal.mockResolvedValueOnce(undefined);
    await expect(launchInBrowser('https://example.com/store?id=kv')).resolves.toBeUndefined();
    expect(openExternal).toHaveBeenCalledWith('https://example.com/store?id=kv');
  });

  it.each(['https://example.com/x', '', 'not a url at all '])(
    'fails with "Could not launch " and the address exactly as passed, keeping why (%p)',
    async (address) => {
      const why = new Error('No Activity found to handle Intent');
      openExternal.mockRejectedValueOnce(why);
      await expect(launchInBrowser(address)).rejects.toThrow(
        new Error(`Could not launch ${address}`, { cause: why }),
      );
    },
  );
});
