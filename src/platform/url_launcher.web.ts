import type { UrlLauncherService } from './contracts';

export const urlLauncher: UrlLauncherService = {
  async openExternal(url) {
    // Only absolute addresses: a relative one would just reopen this app.
    const address = new URL(url).toString();
    const opened = window.open(address, '_blank');
    if (!opened) throw new Error(`The browser blocked opening ${address}`);
    opened.opener = null;
  },
};
