import { isNativePlatform } from './native.ts';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * What the running app knows about itself. In the browser the build carries it (the app passes its
 * own values); in the Android shell the installed package answers.
 */
export async function readPackageInfo(webInfo: PackageInfo): Promise<PackageInfo> {
  if (!isNativePlatform()) return webInfo;
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}
