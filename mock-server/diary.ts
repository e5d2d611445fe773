import { ok } from './envelope.ts';
import { authed, defineModule, notFound } from './kit.ts';
import { ordersModule } from './orders.ts';

/**
 * The construction diary of the working demo order: seven stages, three
 * with entries (one rejected with a comment, one waiting for review), and
 * its drawings. Photo paths come in the three forms the platform sends:
 * rooted, relative and absolute (on the answering server's own origin).
 */
export function demoDiary(origin: string) {
  const stage = (key: string, label: string, entries: Record<string, unknown>[] = []) => ({ stage: key, label, entries });
  return {
    order_id: 'o2001',
    status: 'in_progress',
    craftsman_name: '李师傅施工队',
    stages: [
      stage('chaichu', '拆除改造', [
        { status: 'approved', description: '拆除旧橱柜和卫生间墙砖，垃圾已清运。', photos: ['/api/mock-files/diary-demolition.svg'], created_at: '2026-03-02 10:30:00' },
      ]),
      stage('shuidian', '水电改造', [
        { status: 'approved', description: '开槽布管完成。', photos: ['/api/mock-files/diary-wiring.svg', 'api/mock-files/diary-pipes.svg'], created_at: '2026-03-05 16:20:00', reviewComment: '布管横平竖直，验收通过' },
        { status: 'rejected', description: '强弱电间距不足，已返工。', photos: [`${origin}/api/mock-files/diary-rework.svg`], created_at: '2026-03-06 09:12:00', reviewComment: '强弱电间距小于30cm，请整改' },
      ]),
      stage('niwa', '泥瓦工程', [
        { status: 'pending_review', description: '卫生间墙砖铺贴中。', photos: ['api/mock-files/diary-tiles.svg'], created_at: '2026-03-15 17:45:00' },
      ]),
      stage('mugong', '木工工程'),
      stage('youqi', '油漆工程'),
      stage('anzhuang', '安装工程'),
      stage('yanshou', '竣工验收'),
    ],
    drawings: [
      { url: '/api/mock-files/floor-plan.svg', name: '一层平面', type: '户型图' },
      { url: '/api/mock-files/wiring-plan.pdf', name: '水电点位', type: '水电图', isPdf: true },
      { url: 'api/mock-files/construction.PDF', name: '施工大样', type: '施工图' },
    ],
  };
}

export const diaryModule = defineModule({
  name: 'diary',
  seed: () => ({}),
  handlers: () => [
    authed('get', '/api/construction-diary/order/:id', ({ user, params, url }) => {
      const order = ordersModule.tables().orders.find((o) => o.id === params.id && o.user_id === user.id);
      if (!order || order.id !== 'o2001') return notFound('暂无施工日记');
      return ok(demoDiary(url.origin));
    }),
  ],
});
