import { registerPlugin } from '@capacitor/core';
import { defineBridge } from './bridge';

export interface AlipayPayOptions {
  /** The signed order string the server issued for one payment. */
  orderStr: string;
  /** Whether the SDK shows its own loading indicator while it starts. */
  showLoading: boolean;
  /** The sandbox environment instead of the production one. */
  sandbox: boolean;
  /** An iOS universal link; the app passes none. */
  universalLink?: string;
}

/**
 * The Alipay SDK as the app uses it: one pay operation. It rejects when Alipay
 * cannot be started; otherwise it answers whatever the SDK answered (normally
 * an object with `resultStatus`, `memo` and `result`), which callers check.
 */
export interface AlipaySdk {
  pay(options: AlipayPayOptions): Promise<unknown>;
}

/** The host's plugin wrapping the SDK. */
interface AlipayPlugin {
  pay(options: { orderStr: string; showLoading: boolean; isSandbox: boolean; universalLink?: string }): Promise<unknown>;
}

function deviceAlipay(): AlipaySdk {
  const plugin = registerPlugin<AlipayPlugin>('TaverixAlipay');
  return {
    pay: ({ orderStr, showLoading, sandbox, universalLink }) =>
      plugin.pay({ orderStr, showLoading, isSandbox: sandbox, ...(universalLink ? { universalLink } : {}) }),
  } satisfies AlipaySdk;
}

/** The key of the local server's order strings that names the outcome the browser plays. */
export const demoResultKey = 'demo_result';

const demoMemos: Record<string, string> = {
  '9000': '',
  '8000': '正在处理中，支付结果未知（有可能已经支付成功）',
  '6004': '支付结果未知（有可能已经支付成功）',
  '6001': '用户中途取消',
};

/** The fields of an order string ("k=v&k2=v2", values URL-encoded). */
export function orderStringFields(orderStr: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of orderStr.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    let value = pair.slice(at + 1);
    try {
      value = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // A malformed escape stays as sent.
    }
    fields.set(pair.slice(0, at), value);
  }
  return fields;
}

/**
 * The browser's stand-in behaves like a device with Alipay installed: the
 * outcome is the one the local server wrote into the order string; an order
 * string without one is refused like the SDK refuses a bad order.
 */
export function webAlipay(): AlipaySdk {
  return {
    pay: async ({ orderStr }) => {
      const fields = orderStringFields(orderStr);
      const status = fields.get(demoResultKey);
      if (status === undefined || status === '') {
        return { resultStatus: '4000', memo: '订单参数错误', result: '' };
      }
      const memo = demoMemos[status] ?? '';
      const result = status === '9000' ? JSON.stringify({ out_trade_no: fields.get('out_trade_no') ?? '' }) : '';
      return { resultStatus: status, memo, result };
    },
  } satisfies AlipaySdk;
}

export const alipay = defineBridge<AlipaySdk>('alipay', { device: deviceAlipay, web: webAlipay });
