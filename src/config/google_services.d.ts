import type { BackendEnv } from './backend_settings';

export declare class GoogleServicesError extends Error {}
export declare function buildsForAndroid(args: readonly string[]): boolean;
export declare function checkGoogleServicesProject(file: string, env: BackendEnv): void;
export declare function checkGoogleServicesForBuild(
  file: string,
  env: BackendEnv,
  args: readonly string[],
): void;
