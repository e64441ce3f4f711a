import { AppConfig } from './config';
import { operatingSystem } from './platform';

/** What the app knows about itself and the system it runs on. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  osName: string;
  osVersion: string;
}

/** The app's own values are fixed at build time; the system's come from the user agent. */
export function packageInfo(): Promise<PackageInfo> {
  try {
    const os = operatingSystem();
    return Promise.resolve({
      appName: AppConfig.appName,
      packageName: AppConfig.packageName,
      version: AppConfig.version,
      buildNumber: AppConfig.buildNumber,
      osName: os.name,
      osVersion: os.version,
    });
  } catch (e) {
    return Promise.reject(e);
  }
}

/** "app info ===>" + system name and version, app name, package name, version and build number. */
export function appInfoLine(info: PackageInfo): string {
  return `app info ===>${info.osName} ${info.osVersion} ${info.appName} ${info.packageName} ${info.version} ${info.buildNumber}`;
}
