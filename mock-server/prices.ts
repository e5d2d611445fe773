/*
 * Serves the list of work prices, open to callers without a session. The seed rows go out exactly
 * as stored, with no sorting, filtering or renaming, so whoever reads them has to cope with their
 * uneven field names and shapes.
 */
import { ok } from './envelope.ts';
import { defineModule, open } from './kit.ts';
import { demoImage } from './demoImages.ts';

/**
 * Loose on purpose: the rows share no fixed set of fields, so a stricter type would reject some of
 * them.
 */
type Json = Record<string, unknown>;

/** Work prices over the five trades, written the way the platform's back office writes them. */
function seedPrices(): Json[] {
  // Row 402 writes `unit_price` where the others write `unitPrice`, and its steps mix objects,
  // null, an empty object and a string. Plain steps may hold a title and a text split by a
  // full-width colon. Zeros are given explicitly in rows 406 and 409 and are not the same as an
  // absent field: 406 has a main price of 0, while 404 has none.
  return [
    {
      id: 401, name: '墙面基层处理', category: '油漆工程', unitPrice: 13, unit: '㎡',
      materialIncluded: '石膏、腻子粉', note: '按展开面积计算', minConsume: 500,
      steps: ['铲除旧墙皮', '批刮石膏：找平阴阳角', '满批腻子两遍'],
    },
    {
      id: 402, name: '乳胶漆涂刷', category: '油漆工程', unit: '㎡', unit_price: 28, labor_price: 18, aux_ratio: 0.15, main_price: 10,
      materialIncluded: '底漆一遍、面漆两遍', images: [demoImage('乳胶漆-1'), demoImage('乳胶漆-2')],
      steps: [{ title: '打磨', desc: '320目砂纸整体打磨' }, { name: '底漆' }, null, {}, '面漆：滚涂两遍，间隔4小时'],
      standard: { item: '墙面涂饰', flow: ['基层检查', '底漆', '面漆', ''], scope: '室内墙面、顶面', accept: '无流坠、无透底，色泽均匀', photo: '底漆完成面' },
    },
    {
      id: 403, name: '强弱电布线', category: '水电工程', unitPrice: 85, unit: '㎡', laborPrice: 60, auxRatio: 0.2, minConsume: 3000,
      materialIncluded: '线管、线盒', materialExcluded: '电线（选材中心自购）', image: demoImage('布线'),
      standard: { partName: '全屋', cond: '墙面开槽完成', key: '强弱电间距≥30cm', defect: '线管弯曲过多：用弯管器' },
      steps: ['定位：按图纸弹线', '开槽：横平竖直', '布管穿线', '摇表测试'],
    },
    { id: 404, name: '给水管改造', category: '水电工程', unitPrice: 120, unit: '米', laborPrice: 90, minConsume: 2000, note: 'PPR管，含打压试验' },
    { id: 405, name: '卫生间防水', category: '泥瓦工程', unitPrice: 100, unit: '㎡', materialIncluded: 'JS防水涂料', minConsume: 800, steps: ['基层清理', '涂刷：两到三遍', '闭水：48小时'] },
    { id: 406, name: '地砖铺贴', category: '泥瓦工程', unitPrice: 65, unit: '㎡', laborPrice: 65, mainPrice: 0, note: '不含瓷砖，800×800规格', images: [demoImage('地砖')] },
    { id: 407, name: '石膏板吊顶', category: '木工工程', unitPrice: 160, unit: '㎡', laborRatio: 0.7, materialRatio: 0.3, materialIncluded: '轻钢龙骨、石膏板' },
    { id: 408, name: '木门安装', category: '木工工程', unitPrice: 200, unit: '项', formula: 'count', note: '每樘' },
    { id: 409, name: '非承重墙拆除', category: '拆除工程', unitPrice: 90, unit: '㎡', laborRatio: 0, materialRatio: 0, note: '含垃圾清运到楼下' },
    { id: 410, name: '整屋垃圾清运', category: '拆除工程', unitPrice: 1500, unit: '项', formula: 'fixed', minConsume: 1500 },
  ];
}

/** The work prices of the standards page. */
export const pricesModule = defineModule({
  name: 'prices',
  // Ids run from 401 to 410 without repeats.
  seed: () => ({ prices: seedPrices() }),
  handlers: (t) => [open('get', '/api/prices', () => ok(t().prices))],
});
