import { ok } from './envelope.ts';
import { defineModule, open } from './kit.ts';
import { demoImage } from './demoImages.ts';

/** The home carousel's banners: one picture, then gradient ones the app draws itself; every one leads somewhere. */
function seedBanners() {
  return [
    { id: 1, title: '选材中心 品质好物', subtitle: '', image: demoImage('选材中心'), link: 'mall' },
    { id: 2, title: '材料商城满减活动上线', subtitle: '满5000元减300元', image: '', link: 'bulletin:b6002' },
    { id: 3, title: '找靠谱工匠', subtitle: '实名认证 · 评分可查', image: '', link: 'craftsman' },
    { id: 4, title: '装修知识课堂', subtitle: '施工 · 设计 · 材料', image: '', link: '/owner/knowledge' },
    // Pages that only a banner leads to: the board (and from it each project's diary), the reviews and a new review.
    { id: 5, title: '施工进度随时看', subtitle: '施工看板 · 施工日记', image: '', link: '/owner/progress' },
    { id: 6, title: '看看我的评价', subtitle: '您给工匠和服务的每一条评价', image: '', link: '/owner/reviews' },
    { id: 7, title: '完工了？来写评论', subtitle: '说说您的装修体验', image: '', link: '/owner/reviews/write' },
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
