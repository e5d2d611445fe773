import { http } from 'msw';
import { requireUser } from './auth.ts';
import { db } from './db.ts';
import { api, fail, ok } from './envelope.ts';

/** The signed-in user's inbox: list, mark one or all read, clear. */
export const notificationHandlers = [
  http.get(api('/api/user/notifications'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const mine = db.notifications.filter((n) => n.userId === user.id);
    return ok(mine.map(({ userId: _owner, ...rest }) => rest));
  }),
  http.post(api('/api/user/notifications/read-all'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    for (const n of db.notifications) if (n.userId === user.id) n.isRead = true;
    return ok(null, '已全部标记为已读');
  }),
  http.post(api('/api/user/notifications/clear'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    db.notifications = db.notifications.filter((n) => n.userId !== user.id);
    return ok(null, '已清空');
  }),
  http.post(api('/api/user/notifications/:id/read'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const target = db.notifications.find((n) => n.userId === user.id && String(n.id) === String(params.id));
    if (!target) return fail(404, '消息不存在');
    target.isRead = true;
    return ok(null);
  }),
];
