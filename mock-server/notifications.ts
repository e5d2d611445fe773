/*
 * Serves a demo inbox from an in-memory table. The rows are dated back from the moment of seeding,
 * and the handlers read and change them through t(), so a mark or a clear shows in the next list.
 * Every handler narrows the rows to the signed-in user's id. The three actions test
 * `inboxActionsRefused` before touching anything, so a refused action leaves the inbox as it was.
 */
import { fail, ok } from './envelope.ts';
import { authed, clock, defineModule, notFound } from './kit.ts';

export interface DemoNotification {
  id: number;
  userId: string;
  type: string;
  title: string;
  content: string;
  createdAt: string;
  isRead: boolean;
}

/** The demo homeowner's inbox, newest first, dated relative to the moment of seeding. */
function seedNotifications(): DemoNotification[] {
  // The clock is read once, so the gaps between the rows are exact.
  const now = clock.now().getTime();
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // Each tuple holds type, title, content, age in minutes and read flag. Ages must grow down the
  // array because the list handler does not sort: 12 minutes, then 3 * 60 + 5 = 185, and so on.
  const rows: [string, string, string, number, boolean][] = [
    ['order', '订单状态更新', '您的订单「翠湖小区 3栋 1201 全屋翻新」已进入水电施工阶段，请留意施工日志。', 12, false],
    ['promotion', '限时优惠券到账', '满 5000 减 300 装修券已放入您的卡包，7 天内有效，快去选材中心看看吧。', 3 * 60 + 5, false],
    ['message', '管家留言', '王师傅：明天上午 9 点上门复尺，如时间不便请在订单内联系管家调整。', 26 * 60, true],
    ['system', '系统维护通知', '平台将于本周六凌晨 2:00-4:00 进行系统升级，期间支付功能暂停使用。', 3 * 24 * 60, false],
    ['order', '验收提醒', '泥瓦阶段已完工，请在 3 天内完成阶段验收，逾期将自动验收。', 10 * 24 * 60, true],
  ];
  return rows.map(([type, title, content, minutes, isRead], i) => ({
    id: 9001 + i,
    userId: 'u1001',
    type,
    title,
    content,
    createdAt: ago(minutes),
    isRead,
  }));
}

/** The signed-in user's inbox: list, mark one or all read, clear. */
export const notificationsModule = defineModule({
  name: 'notifications',
  // `inboxActionsRefused`: a switch of the tests, under which the three actions answer a refusal.
  seed: () => ({ notifications: seedNotifications(), inboxActionsRefused: false }),
  handlers: (t) => [
    authed('get', '/api/user/notifications', ({ user }) => {
      const mine = t().notifications.filter((n) => n.userId === user.id);
      // The owner's id is used for filtering only and is dropped from the answer.
      return ok(mine.map(({ userId: _owner, ...rest }) => rest));
    }),
    authed('post', '/api/user/notifications/read-all', ({ user }) => {
      if (t().inboxActionsRefused) return fail(500, '服务繁忙');
      for (const n of t().notifications) if (n.userId === user.id) n.isRead = true;
      return ok(null, '已全部标记为已读');
    }),
    authed('post', '/api/user/notifications/clear', ({ user }) => {
      if (t().inboxActionsRefused) return fail(500, '服务繁忙');
      // Puts a new array in the table, so a reference taken earlier still holds the old rows.
      t().notifications = t().notifications.filter((n) => n.userId !== user.id);
      return ok(null, '已清空');
    }),
    authed('post', '/api/user/notifications/:id/read', ({ user, params }) => {
      if (t().inboxActionsRefused) return fail(500, '服务繁忙');
      // Route parameters are strings, so the numeric id is converted: 9003 matches '9003'.
      const target = t().notifications.find((n) => n.userId === user.id && String(n.id) === params.id);
      if (!target) return notFound('消息不存在');
      target.isRead = true;
      return ok(null);
    }),
  ],
});
