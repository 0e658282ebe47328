import { ServiceClient } from '../service/service-client';
import type { DependencyRegistry } from '../shared/registry';
import { CouponController } from './coupon-controller';
import { CouponRepository } from './coupon-repository';
import { WalletPurchaseController } from './wallet-purchase-controller';
import { WalletPurchaseRepository } from './wallet-purchase-repository';

/** The purchases' controllers and repositories, each made again after the screen that made it is gone. */
export function registerPurchasing(registry: DependencyRegistry): void {
  registry.registerLazy(WalletPurchaseRepository, (r) => new WalletPurchaseRepository(r.find(ServiceClient)), true);
  registry.registerLazy(WalletPurchaseController, (r) => new WalletPurchaseController(r.find(WalletPurchaseRepository)), true);
  registry.registerLazy(CouponRepository, (r) => new CouponRepository(r.find(ServiceClient)), true);
  registry.registerLazy(CouponController, (r) => new CouponController(r.find(CouponRepository)), true);
}
