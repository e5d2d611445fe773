import { http, type RequestHandler } from 'msw';
import { api, fail } from './envelope.ts';
import { authHandlers } from './auth.ts';
import { pageHandlers } from './pages.ts';
import { versionHandlers } from './version.ts';
import { accountHandlers } from './account.ts';
import { profileHandlers } from './profile.ts';
import { paymentHandlers } from './payments.ts';
import { notificationHandlers } from './notifications.ts';
import { orderHandlers } from './orders.ts';
import { contentHandlers } from './content.ts';
import { shopOrderHandlers } from './shopOrders.ts';
import { appointmentHandlers } from './appointments.ts';
import { couponHandlers } from './coupons.ts';
import { bannerHandlers } from './banners.ts';
import { caseHandlers } from './cases.ts';
import { knowledgeHandlers } from './knowledge.ts';
import { priceHandlers } from './prices.ts';
import { demoImageHandlers } from './demoImages.ts';

/** Answers every /api/ path no handler knows, like the platform does. */
const notFound = http.all(api('/api/*'), ({ request }) => fail(404, `接口不存在: ${new URL(request.url).pathname}`, 404));

// Each area of the server puts its handlers in this list, before the fallback.
export const handlers: RequestHandler[] = [...authHandlers, ...accountHandlers, ...pageHandlers, ...profileHandlers, ...versionHandlers, ...orderHandlers, ...notificationHandlers, ...paymentHandlers, ...contentHandlers, ...shopOrderHandlers, ...appointmentHandlers, ...couponHandlers, ...bannerHandlers, ...caseHandlers, ...knowledgeHandlers, ...priceHandlers, ...demoImageHandlers, notFound];
