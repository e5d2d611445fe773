import { http } from 'msw';
import { requireUser } from './auth.ts';
import { api, fail, ok } from './envelope.ts';

type Json = Record<string, unknown>;

interface Article {
  id: number;
  title: string;
  category: string;
  summary?: string;
  content: string;
  views: number;
  likes: number;
}

const articles: readonly Article[] = [
  { id: 301, title: '卫生间防水施工全流程', category: '施工', summary: '防水做不好，楼下邻居找上门。七个步骤讲清卫生间防水。', content: '1. 基层清理找平\n2. 涂刷防水涂料两到三遍，总厚度1.5mm以上\n3. 淋浴区墙面刷到1.8米\n4. 门口做止水坎\n5. 闭水试验48小时\n6. 做保护层\n7. 管根墙角加强处理', views: 1520, likes: 86 },
  { id: 302, title: '水电改造验收要点', category: '施工', content: '水管打压试验不低于0.8MPa、保压30分钟；电路用摇表测绝缘；强弱电间距30cm以上；所有线路拍照留底。', views: 980, likes: 41 },
  { id: 303, title: '小户型显大的五个设计技巧', category: '设计', summary: '浅色、留白、通透隔断，让60平住出80平的感觉。', content: '一、墙面与地面用浅色；二、隔断用玻璃或格栅；三、家具选择悬空款；四、集中收纳减少杂物外露；五、灯光分层而非一盏主灯。', views: 2310, likes: 152 },
  { id: 304, title: 'LED灯带怎么布置不踩坑', category: '设计', content: '灯带色温选3000K–4000K；暗藏灯槽深度留足8cm；灯带要有独立开关回路。', views: 640, likes: 23 },
  { id: 305, title: '瓷砖怎么选：釉面砖还是通体砖', category: '材料', summary: '看吸水率、看釉面、听声音，三步挑到好瓷砖。', content: '客厅优先选吸水率低于0.5%的瓷质砖；厨卫墙面可用釉面砖；敲击声音清脆说明密度高。', views: 1875, likes: 97 },
  { id: 306, title: '实木地板与复合地板对比', category: '材料', content: '实木脚感好但怕潮，复合地板耐磨好打理；地暖房间建议选专用地暖地板。', views: 1204, likes: 58 },
];

/** Who liked or favoured which article; the counts add the demo users' own marks. */
const marks = { like: new Set<string>(), favorite: new Set<string>() };

export function resetKnowledgeMarks(): void {
  marks.like.clear();
  marks.favorite.clear();
}

const markKey = (userId: string, id: number) => `${userId}:${id}`;

function countOf(kind: 'like' | 'favorite', id: number): number {
  let n = 0;
  for (const key of marks[kind]) if (key.endsWith(`:${id}`)) n++;
  return n;
}

function view(article: Article, userId: string | null): Json {
  const likeCount = article.likes + countOf('like', article.id);
  return {
    ...article,
    likes: likeCount,
    view_count: article.views,
    like_count: likeCount,
    liked: userId !== null && marks.like.has(markKey(userId, article.id)),
    favorited: userId !== null && marks.favorite.has(markKey(userId, article.id)),
  };
}

function signedInId(request: Request): string | null {
  const user = requireUser(request);
  return user instanceof Response ? null : user.id;
}

function markHandler(kind: 'like' | 'favorite', on: boolean) {
  const path = `/api/knowledge/:id/${kind}`;
  const handle = ({ request, params }: { request: Request; params: Record<string, string | readonly string[] | undefined> }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const article = articles.find((a) => String(a.id) === String(params.id));
    if (!article) return fail(404, '文章不存在', 404);
    if (on) marks[kind].add(markKey(user.id, article.id));
    else marks[kind].delete(markKey(user.id, article.id));
    return ok(view(article, user.id), on ? (kind === 'like' ? '已点赞' : '已收藏') : '已取消');
  };
  return on ? http.post(api(path), handle) : http.delete(api(path), handle);
}

export const knowledgeHandlers = [
  http.get(api('/api/knowledge'), ({ request }) => {
    const userId = signedInId(request);
    return ok(articles.map((a) => view(a, userId)));
  }),
  http.get(api('/api/knowledge/:id'), ({ request, params }) => {
    const article = articles.find((a) => String(a.id) === String(params.id));
    return article ? ok(view(article, signedInId(request))) : fail(404, '文章不存在', 404);
  }),
  markHandler('like', true),
  markHandler('like', false),
  markHandler('favorite', true),
  markHandler('favorite', false),

  // POST /api/ai/chat {message}: the platform answers tile questions itself; others get an empty reply.
  http.post(api('/api/ai/chat'), async ({ request }) => {
    let message = '';
    try {
      const body: unknown = await request.json();
      if (typeof body === 'object' && body !== null && typeof (body as Json).message === 'string') message = (body as Json).message as string;
    } catch {
      // No body: no question.
    }
    if (message.includes('瓷砖')) {
      return ok({ reply: '选瓷砖看三点：吸水率越低越耐用（客厅选0.5%以下的瓷质砖）；釉面平整无针孔；敲击声音清脆。厨卫墙面可用釉面砖，地面选防滑砖。' });
    }
    return ok({ reply: '' });
  }),
];
