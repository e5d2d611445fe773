import type { AnyModule } from './kit.ts';
import { authModule } from './auth.ts';
import { accountModule } from './account.ts';
import { pagesModule } from './pages.ts';
import { profileModule } from './profile.ts';
import { versionModule } from './version.ts';
import { ordersModule } from './orders.ts';
import { notificationsModule } from './notifications.ts';
import { paymentsModule } from './payments.ts';
import { contentModule } from './content.ts';
import { shopOrdersModule } from './shopOrders.ts';
import { appointmentsModule } from './appointments.ts';
import { couponsModule } from './coupons.ts';
import { bannersModule } from './banners.ts';
import { casesModule } from './cases.ts';
import { knowledgeModule } from './knowledge.ts';
import { pricesModule } from './prices.ts';
import { demoImagesModule } from './demoImages.ts';
import { butlerModule } from './butler.ts';
import { refundsModule } from './refunds.ts';
import { diaryModule } from './diary.ts';
import { reviewsModule } from './reviews.ts';
import { filesModule } from './files.ts';
import { mallModule } from './mall.ts';

/**
 * Every feature module of the local server, one line each; add yours at the
 * end. Seeds run in this order (a module that adds rows to another's table
 * comes after it); handlers are tried in this order too.
 */
export const modules = [
  authModule,
  accountModule,
  pagesModule,
  profileModule,
  versionModule,
  // Before the orders: it answers the status change that confirms a converted call order.
  butlerModule,
  ordersModule,
  notificationsModule,
  paymentsModule,
  contentModule,
  shopOrdersModule,
  appointmentsModule,
  couponsModule,
  bannersModule,
  casesModule,
  knowledgeModule,
  pricesModule,
  demoImagesModule,
  refundsModule,
  diaryModule,
  reviewsModule,
  filesModule,
  mallModule,
] as const satisfies readonly AnyModule[];
