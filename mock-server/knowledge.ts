/*
 * Serves the knowledge articles, their likes and favourites, and a fixed chat reply. Article rows
 * keep their seeded counts; a like or favourite is a row in a second table, and `view` merges the
 * two for every article answered. Setting or removing a mark replaces that second table first and
 * then answers from it, so the reply already shows the change.
 */
import { ok } from './envelope.ts';
import { authed, defineModule, notFound, open } from './kit.ts';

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

function seedArticles(): Article[] {
  return [
  { id: 301, title: '卫生间防水施工全流程', category: '施工', summary: '防水做不好，楼下邻居找上门。七个步骤讲清卫生间防水。', content: '1. 基层清理找平\n2. 涂刷防水涂料两到三遍，总厚度1.5mm以上\n3. 淋浴区墙面刷到1.8米\n4. 门口做止水坎\n5. 闭水试验48小时\n6. 做保护层\n7. 管根墙角加强处理', views: 1520, likes: 86 },
  { id: 302, title: '水电改造验收要点', category: '施工', content: '水管打压试验不低于0.8MPa、保压30分钟；电路用摇表测绝缘；强弱电间距30cm以上；所有线路拍照留底。', views: 980, likes: 41 },
  { id: 303, title: '小户型显大的五个设计技巧', category: '设计', summary: '浅色、留白、通透隔断，让60平住出80平的感觉。', content: '一、墙面与地面用浅色；二、隔断用玻璃或格栅；三、家具选择悬空款；四、集中收纳减少杂物外露；五、灯光分层而非一盏主灯。', views: 2310, likes: 152 },
  { id: 304, title: 'LED灯带怎么布置不踩坑', category: '设计', content: '灯带色温选3000K–4000K；暗藏灯槽深度留足8cm；灯带要有独立开关回路。', views: 640, likes: 23 },
  { id: 305, title: '瓷砖怎么选：釉面砖还是通体砖', category: '材料', summary: '看吸水率、看釉面、听声音，三步挑到好瓷砖。', content: '客厅优先选吸水率低于0.5%的瓷质砖；厨卫墙面可用釉面砖；敲击声音清脆说明密度高。', views: 1875, likes: 97 },
  { id: 306, title: '实木地板与复合地板对比', category: '材料', content: '实木脚感好但怕潮，复合地板耐磨好打理；地暖房间建议选专用地暖地板。', views: 1204, likes: 58 },
  ];
}

type MarkKind = 'like' | 'favorite';

/** One homeowner's like or favourite of one article. */
interface ArticleMark {
  kind: MarkKind;
  userId: string;
  articleId: number;
}

/**
 * Adds the like marks of all users to the seeded number: article 301 starts at 86, so two marks
 * give 88 in both `likes` and `like_count`. Favourites set only the caller's flag and change no
 * count. Without a caller both flags are false.
 */
function view(article: Article, marks: readonly ArticleMark[], userId: string | null): Json {
  const mine = (kind: MarkKind) => userId !== null && marks.some((m) => m.kind === kind && m.userId === userId && m.articleId === article.id);
  const likeCount = article.likes + marks.filter((m) => m.kind === 'like' && m.articleId === article.id).length;
  return { ...article, likes: likeCount, view_count: article.views, like_count: likeCount, liked: mine('like'), favorited: mine('favorite') };
}

const aiReply = '选瓷砖看三点：吸水率越低越耐用（客厅选0.5%以下的瓷质砖）；釉面平整无针孔；敲击声音清脆。厨卫墙面可用釉面砖，地面选防滑砖。';

/** Knowledge articles with each homeowner's likes and favourites, and the AI chat. */
export const knowledgeModule = defineModule({
  name: 'knowledge',
  seed: () => ({ articles: seedArticles(), articleMarks: [] as ArticleMark[] }),
  handlers: (t) => {
    // Builds the handler for one kind and one direction: `on` chooses between POST, which sets the
    // mark, and DELETE, which removes it.
    const mark = (kind: MarkKind, on: boolean) =>
      authed(on ? 'post' : 'delete', `/api/knowledge/:id/${kind}`, ({ user, params }) => {
        // Article ids are numbers while path params are text, so the id is compared as text.
        const article = t().articles.find((a) => String(a.id) === params.id);
        if (!article) return notFound('文章不存在');
        // The caller's own mark is taken out in both directions before one is added. Liking twice
        // therefore leaves one row and the count rises once, and removing a mark that was never
        // set still succeeds.
        const others = t().articleMarks.filter((m) => !(m.kind === kind && m.userId === user.id && m.articleId === article.id));
        t().articleMarks = on ? [...others, { kind, userId: user.id, articleId: article.id }] : others;
        return ok(view(article, t().articleMarks, user.id), on ? (kind === 'like' ? '已点赞' : '已收藏') : '已取消');
      });
    return [
      open('get', '/api/knowledge', ({ user }) => ok(t().articles.map((a) => view(a, t().articleMarks, user?.id ?? null)))),
      open('get', '/api/knowledge/:id', ({ user, params }) => {
        const article = t().articles.find((a) => String(a.id) === params.id);
        return article ? ok(view(article, t().articleMarks, user?.id ?? null)) : notFound('文章不存在');
      }),
      mark('like', true),
      mark('like', false),
      mark('favorite', true),
      mark('favorite', false),
      // POST /api/ai/chat {message}: the platform answers tile questions itself; others get an empty reply.
      open('post', '/api/ai/chat', async ({ body }) => {
        // The message may be any JSON value; one that is not text gets the empty reply, where
        // calling `includes` on it could throw.
        const message = (await body()).message;
        return ok({ reply: typeof message === 'string' && message.includes('瓷砖') ? aiReply : '' });
      }),
    ];
  },
});
