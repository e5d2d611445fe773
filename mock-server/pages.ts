/*
 * Answers requests for the fixed text pages by looking up the key from the path in a seeded table;
 * no session is involved, so the pages can be read before signing in.
 */
import { ok } from './envelope.ts';
import { defineModule, notFound, open } from './kit.ts';

/** A server-managed text page (user agreement, privacy policy, about, contact). */
export interface DemoPage {
  /**
   * Matched exactly, including case, against the last path segment, and must be unique because the
   * lookup takes the first hit.
   */
  key: string;
  title: string;
  content: string;
}

function seedPages(): DemoPage[] {
  // Content is plain text: '\n' breaks a line and '\n\n' separates sections, so a view has to
  // preserve line breaks.
  return [
    {
      key: 'terms',
      title: 'Taverix装修用户协议',
      content:
        '一、协议的接受\n欢迎使用Taverix装修平台。你在注册、登录或使用本平台服务前，应仔细阅读本协议的全部内容。\n\n' +
        '二、服务内容\n平台为业主提供管家上门、施工订单跟踪、建材选购与支付等装修相关服务。\n\n' +
        '三、用户义务\n你应提供真实、准确的个人信息，并妥善保管账号与密码。\n\n' +
        '四、费用与支付\n服务费用以订单页面展示为准，支付通过第三方支付渠道完成。',
    },
    {
      key: 'privacy',
      title: 'Taverix装修隐私政策',
      content:
        '我们非常重视你的个人信息保护。\n\n' +
        '一、我们收集的信息\n为向你提供装修服务，我们会收集手机号、姓名、地址、订单信息、位置信息等必要信息。\n\n' +
        '二、信息的使用\n你的信息仅用于提供与改进服务，未经你的同意不会向第三方提供。\n\n' +
        '三、信息的存储与保护\n我们采用加密等安全措施保护你的个人信息。',
    },
    {
      key: 'about',
      title: '关于Taverix装修',
      content: 'Taverix装修是一个连接业主、管家与工匠的家装服务平台，致力于让装修更透明、更省心。',
    },
    {
      key: 'contact',
      title: '联系我们',
      content: '客服电话：400-800-1234\n服务时间：每天 9:00-21:00\n邮箱：service@taverix.example',
    },
  ];
}

/** GET /api/pages/<key>: the server-managed text pages. */
export const pagesModule = defineModule({
  name: 'pages',
  seed: () => ({ pages: seedPages() }),
  handlers: (t) => [
    open('get', '/api/pages/:key', ({ params }) => {
      const page = t().pages.find((p) => p.key === params.key);
      if (!page) return notFound('页面不存在');
      // Fields are named one by one, so a field added to the stored page is not sent until it is
      // listed here.
      return ok({ key: page.key, title: page.title, content: page.content });
    }),
  ],
});
