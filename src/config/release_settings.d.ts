import type { BackendEnv } from './backend_settings';

export type ReleaseEnv = BackendEnv & { EXPO_PUBLIC_MENU_LINK?: string };

/** Refuses the start of a build whose settings are no good for it; returns when they are. */
export type ReleaseGuard = () => void;

export declare const RELEASE_SETTINGS: readonly (keyof ReleaseEnv)[];
/** Settings by name, as the bundle or the build's environment holds them. */
export type SettingsByName = Readonly<Record<string, string | undefined>>;

export declare function releaseSettingsProblem(
  env: ReleaseEnv & SettingsByName,
  required?: readonly string[],
): string | null;
