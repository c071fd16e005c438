export interface PackageInfo {
  version: string;
  buildNumber: string;
}

// Both globals are replaced at build time; a test run without the build defines gets empty texts.
export function packageInfo(): PackageInfo {
  return {
    version: typeof __APP_VERSION__ === 'undefined' ? '' : __APP_VERSION__,
    buildNumber: typeof __APP_BUILD__ === 'undefined' ? '' : __APP_BUILD__,
  };
}
