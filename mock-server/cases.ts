/*
 * Serves renovation cases and craftsmen from fixed rows over open GET endpoints, none of which
 * changes a table. A list request filters first, where it filters at all, then cuts out the
 * requested page and answers a plain array without a total. Cases point to craftsmen through
 * craftsmanId, and nothing checks that the id exists, so the two seeds must be kept in step by
 * hand.
 */
import { ok } from './envelope.ts';
import { defineModule, notFound, open, pageQuery } from './kit.ts';
import { demoImage } from './demoImages.ts';

/**
 * Loose enough for rows that differ in fields and types: budget is a number in one case and the
 * text 15万 in another.
 */
type Json = Record<string, unknown>;

/** Renovation cases; two craftsmen of the finder have some of their own. */
function seedCases(): Json[] {
  // The rows differ in shape, and edits should keep that: 102 has an image but an empty photo
  // list, 103 has photos only, 107 has neither, and 105 names a craftsman without an id. Image
  // paths come with and without a leading slash.
  return [
    { id: 101, title: '翠湖花园 现代简约三居', image: demoImage('case-101'), photos: [demoImage('case-101'), demoImage('case-101-b'), demoImage('case-101-c')], area: 128, style: '现代简约', budget: 150000, stage: '已完工', created_at: '2026-01-12', craftsmanId: 'c201', craftsmanName: '张师傅', description: '开放式厨房与客厅连通，浅色木饰面配大面积留白，收纳集中在入户柜与餐边柜。', tags: ['开放厨房', '收纳', '浅木色'] },
    { id: 102, title: '滇池半岛 现代风两居', image: 'api/mock-files/demo/case-102.svg', photos: [], area: 89.5, style: '现代', budget: '15万', stage: '水电阶段', created_at: '2026-02-03', craftsmanId: 'c201', designer: '李设计', description: '小户型拆除非承重墙，改出独立书房。', tags: ['小户型'] },
    { id: 103, title: '世博新城 新中式大平层', photos: ['/api/mock-files/demo/case-103.svg', 'api/mock-files/demo/case-103-b.svg'], area: 168, style: '中式', budget: 320000, stage: '木工阶段', created_at: '2026-02-20', craftsmanId: 'c203', craftsmanName: '王师傅', description: '胡桃木格栅与水墨背景墙，茶室与书房一体。', tags: ['茶室', '胡桃木'] },
    { id: 104, title: '金碧小区 北欧原木风', image: demoImage('case-104'), area: 96, style: '北欧', budget: 0, stage: '已完工', created_at: '2026-03-01', description: '原木色地板配白墙，软装以棉麻为主。', tags: ['原木', '棉麻'] },
    { id: 105, title: '老厂房改造 工业风LOFT', image: demoImage('case-105'), area: 140, style: '工业', budget: 260000, created_at: '2026-03-08', craftsmanName: '赵师傅', description: '保留红砖墙与裸露管线，黑色铁艺隔断。', tags: ['LOFT', '红砖'] },
    { id: 106, title: '春城别墅 美式乡村', image: demoImage('case-106'), area: 230, style: '美式', budget: 480000, created_at: '2026-03-15', description: '壁炉、护墙板与拱门，整体暖色调。', tags: ['壁炉', '护墙板'] },
    { id: 107, title: '南屏街 中式禅意小宅', area: 72, style: '中式', budget: 98000, created_at: '2026-03-20', description: '无图案例：以留白和竹木营造禅意。' },
    { id: 108, title: '海埂公寓 现代轻奢', image: demoImage('case-108'), area: 110, style: '现代', created_at: '2026-03-22', craftsmanName: '张师傅', description: '岩板与金属线条，灯光分区控制。', tags: ['轻奢', '岩板'] },
  ];
}

function seedCraftsmen(): Json[] {
  // c201 and c203 are the ids the cases refer to. The gaps vary here too: some skills have no
  // unit, one price is the text 680, c204 has no skills and c205 has no status.
  return [
    { id: 'c201', name: '张师傅', trade: '水电工', area: '五华区', rating: 4.9, orderCount: 326, status: 'available', experience: 15, description: '持证电工，擅长老房水电改造与强弱电布线。', tradeSkills: [{ name: '水电改造', price: 85, unit: '㎡' }, { name: '开关插座安装', price: 15, unit: '个' }, { name: '打压试验', price: 120 }] },
    { id: 'c202', name: '李师傅', trade: '木工', area: '五华区', rating: 5, orderCount: 188, status: 'available', experience: 12, description: '吊顶、柜体现场制作，做工细致。', tradeSkills: [{ name: '石膏板吊顶', price: 160, unit: '㎡' }, { name: '柜体制作', price: '680', unit: '延米' }] },
    { id: 'c203', name: '王师傅', trade: '泥瓦工', area: '西山区', rating: 3.8, orderCount: 95, status: 'busy', experience: 8, description: '瓷砖铺贴、防水施工。', tradeSkills: [{ name: '地砖铺贴', price: 65 }, { name: '防水涂刷', price: 45, unit: '㎡' }] },
    { id: 'c204', name: '赵师傅', trade: '水电工', area: '西山区', rating: 4.6, orderCount: 142, status: 'available', experience: 10, description: '', tradeSkills: [] },
    { id: 'c205', name: 'Lin师傅', trade: '木工', area: '西山区', rating: 4.2, orderCount: 60, experience: 6, description: '定制家具安装。', tradeSkills: [{ name: '木门安装', price: 200, unit: '樘' }] },
    { id: 'c206', name: '陈师傅', trade: '泥瓦工', area: '五华区', rating: 4.8, orderCount: 210, status: 'available', experience: 18, description: '大板砖与微水泥施工经验丰富。', tradeSkills: [{ name: '墙砖铺贴', price: 70, unit: '㎡' }] },
  ];
}

/** Renovation cases and the craftsman finder's craftsmen. */
export const casesModule = defineModule({
  name: 'cases',
  // Calling the functions builds new row objects for each seeding, so changes to earlier rows do
  // not carry over.
  seed: () => ({ cases: seedCases(), craftsmen: seedCraftsmen() }),
  handlers: (t) => [
    // GET /api/cases?craftsmanId&page&pageSize
    open('get', '/api/cases', ({ url }) => {
      // Null means the parameter is absent and keeps all cases. With c201 the list is 101 and 102;
      // case 108 names the same 张师傅 but has no id, so it is left out.
      const craftsmanId = url.searchParams.get('craftsmanId');
      const all = t().cases.filter((c) => craftsmanId === null || c.craftsmanId === craftsmanId);
      const q = pageQuery(url);
      // slice stops at the end of the array: with eight cases, an offset of 6 and a page size of
      // 10 give the last two, and an offset of 8 gives an empty list.
      return ok(all.slice(q.offset, q.offset + q.pageSize));
    }),
    open('get', '/api/cases/:id', ({ params }) => {
      // Seeded ids are numbers while the route parameter is text, so 101 is turned into "101"
      // first; a strict comparison would match nothing otherwise.
      const found = t().cases.find((c) => String(c.id) === params.id);
      return found ? ok(found) : notFound('案例不存在');
    }),
    open('get', '/api/craftsmen', ({ url }) => {
      const q = pageQuery(url);
      // Rows come in seed order, and no trade or area filter is applied.
      return ok(t().craftsmen.slice(q.offset, q.offset + q.pageSize));
    }),
  ],
});
