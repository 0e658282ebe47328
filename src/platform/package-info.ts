export interface PackageInfoAdapter {
  /** The running app's build (version code), as text. */
  buildNumber(): Promise<string>;
}

/** On the web the build number is a setting of the build. */
export function webPackageInfo(appBuild: string): PackageInfoAdapter {
  return { buildNumber: async () => appBuild };
}

export const androidPackageInfo: PackageInfoAdapter = {
  async buildNumber() {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).build;
  },
};
