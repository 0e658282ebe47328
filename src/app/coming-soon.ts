import type { Navigator } from './navigator';

/** What a tap says where the screen it leads to is not part of this version yet. */
export function notYetAvailable(navigator: Pick<Navigator, 'notify'>): void {
  navigator.notify({ title: 'قريبا', message: 'هذه الصفحة غير متاحة في هذا الإصدار' });
}
