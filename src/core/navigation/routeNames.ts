/**
 * The names of the app's routes, for code that opens them. The route table in
 * app/routes.tsx maps each name to its page and the argument it reads.
 */
export const routeNames = {
  root: '/',
  login: '/owner/login',
  register: '/owner/register',
  agreement: '/agreement',
  shell: '/owner',
  ai: '/owner/ai',
  cases: '/owner/cases',
  caseDetail: '/owner/cases/detail',
  craftsmen: '/owner/craftsman',
  knowledge: '/owner/knowledge',
  knowledgeDetail: '/owner/knowledge/detail',
  mall: '/owner/mall',
  product: '/owner/mall/product',
  cart: '/owner/mall/cart',
  checkout: '/owner/mall/checkout',
  orders: '/owner/orders',
  orderDetail: '/owner/orders/detail',
  callOrderDetail: '/owner/orders/call-detail',
  shopOrderDetail: '/owner/orders/shop-detail',
  progress: '/owner/progress',
  appointment: '/owner/appointment',
  profile: '/owner/profile',
  profileEdit: '/owner/profile/edit',
  notifications: '/owner/notifications',
  bulletins: '/owner/bulletins',
  coupons: '/owner/coupons',
  campaigns: '/owner/campaigns',
  standards: '/owner/standards',
  standardDetail: '/owner/standard-detail',
  paymentRecords: '/owner/payment/records',
  reviews: '/owner/reviews',
  writeReview: '/owner/reviews/write',
  diary: '/owner/progress/diary',
  // Pages opened only from inside the app.
  forgotPassword: '/owner/forgot-password',
  changePassword: '/owner/profile/password',
  wechatBind: '/owner/profile/wechat',
  accountCancellation: '/owner/profile/cancellation',
  customerService: '/owner/customer-service',
  bulletinDetail: '/owner/bulletins/detail',
} as const;

export type KnownRouteName = (typeof routeNames)[keyof typeof routeNames];
