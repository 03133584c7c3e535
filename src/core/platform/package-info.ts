/** The app's package information; the version comes from package.json at build time. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
}

export const PackageInfo: PackageInfo = {
  appName: 'Zelvanto',
  // Guarded for code run outside Vite (scripts under tsx), where nothing defines the constant.
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
};
