// `npm start`: the app on Vite's dev server with the local server on the same origin.
import { createServer } from 'vite';

const server = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port: 5173 } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
const { demoAccount } = await server.ssrLoadModule('/mock-server/db.ts');
console.log(`\n  Taverix装修-业主  ${url}`);
console.log(`  演示账号 手机号 ${demoAccount.phone}  密码 ${demoAccount.password}  短信验证码 ${demoAccount.smsCode}\n`);
