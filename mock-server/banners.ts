import { ok } from './envelope.ts';
import { defineModule, open } from './kit.ts';
import { demoImage } from './demoImages.ts';

/** The home carousel's banners: one picture, then gradient ones the app draws itself. */
function seedBanners() {
  return [
    { id: 1, title: '选材中心 品质好物', subtitle: '', image: demoImage('选材中心'), link: 'mall' },
    { id: 2, title: '材料商城满减活动上线', subtitle: '满5000元减300元', image: '', link: 'bulletin:b6002' },
    { id: 3, title: '找靠谱工匠', subtitle: '实名认证 · 评分可查', image: '', link: 'craftsman' },
    { id: 4, title: '装修知识课堂', subtitle: '施工 · 设计 · 材料', image: '', link: '/owner/knowledge' },
  ];
}

function seedCities() {
  return ['昆明', '上海', '北京', '广州', '深圳', '成都', '大理', '曲靖'].map((name, i) => ({ id: i + 1, name }));
}

/** The home carousel's banners and the city picker's cities. */
export const bannersModule = defineModule({
  name: 'banners',
  seed: () => ({ banners: seedBanners(), cities: seedCities() }),
  handlers: (t) => [open('get', '/api/banners', () => ok(t().banners)), open('get', '/api/cities', () => ok(t().cities))],
});
