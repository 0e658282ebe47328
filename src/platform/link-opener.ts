/** Hands web addresses, the store page and "tel:" links to the system. */
export interface LinkOpener {
  open(url: string): Promise<void>;
}

export const webLinkOpener: LinkOpener = {
  async open(url) {
    if (url.startsWith('tel:')) {
      globalThis.location.href = url;
    } else {
      globalThis.open(url, '_blank', 'noopener');
    }
  },
};

export const androidLinkOpener: LinkOpener = {
  async open(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  },
};
