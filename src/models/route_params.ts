// The app's routes, by name, and the params each takes: what a screen or a widget may ask the
// navigator for.

/** The shell's two tabs, in the bar's order. */
export const SHELL_TABS = ['tips', 'premium'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

export type RootStackParamList = {
  Splash: undefined;
  /** The tab the shell shows; it opens on TIPS when none is given. */
  Home: { tab?: ShellTab } | undefined;
  Vip: { title: string; code: string };
};
