import type { Db } from './db.ts';
import { setSetting } from './db.ts';
import { seedAccountOrders, seedAccounts } from './account/seed.ts';
import { seedCatalogue } from './catalogue/seed.ts';
import { seedCheckout } from './checkout/seed.ts';
import { refreshDerived, seedProductExtras, seedProducts } from './product/seed.ts';
import { seedStartup } from './startup/seed.ts';

/** Fills a new database with the demo shop, area by area, in one transaction. */
export function seed(db: Db): void {
  db.transaction(() => {
    seedStartup(db);
    seedCatalogue(db);
    seedAccounts(db);
    seedProducts(db);
    seedProductExtras(db);
    seedCheckout(db);
    seedAccountOrders(db);
    refreshDerived(db);
    setSetting(db, 'seeded_at', new Date().toISOString());
  })();
}
