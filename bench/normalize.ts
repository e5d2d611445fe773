// Envelope decoding against the platform's largest answers: 2,000 orders,
// about 1 MB of JSON with snake_case keys. Prints the time of normalizeKeys +
// extractList as a multiple of JSON.parse of the same text (target: ≤ 3×).
import { extractList, normalizeKeys } from '../src/core/api/envelope';

function order(i: number) {
  return {
    id: `ord_${100000 + i}`,
    order_no: `TX2025${String(i).padStart(8, '0')}`,
    order_type: i % 3 === 0 ? 'call' : 'construction',
    status: ['pending', 'accepted', 'in_progress', 'completed'][i % 4],
    owner_id: `u_${i % 97}`,
    owner_name: '王业主',
    owner_phone: '13800138000',
    craftsman_id: `c_${i % 53}`,
    craftsman_name: '李师傅',
    craftsman_phone: '13900139000',
    address: `上海市浦东新区${i}号`,
    area: 60 + (i % 90),
    house_type: '三室两厅',
    budget: 80000 + i * 10,
    total_amount: 12345.67 + i,
    paid_amount: 5000,
    refundable: i % 5 === 0,
    created_at: '2025-03-01T08:00:00Z',
    updated_at: '2025-03-02T09:30:00Z',
    work_items: [
      { item_name: '水电改造', unit_price: 120.5, quantity: 10, total_price: 1205 },
    ],
  };
}

const text = JSON.stringify({ code: 200, message: 'success', data: { total: 2000, page: 1, page_size: 2000, list: Array.from({ length: 2000 }, (_, i) => order(i)) } });

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const parsed: unknown = JSON.parse(text);
let sink = 0;
const parse = () => {
  sink += (JSON.parse(text) as { code: number }).code;
};
const decode = () => {
  sink += extractList(normalizeKeys(parsed)).length;
};
// Warm both paths up before measuring.
for (let i = 0; i < 20; i++) {
  parse();
  decode();
}

// Rounds alternate the two, so a busy machine slows both alike.
const rounds = 100;
const parseTimes: number[] = [];
const decodeTimes: number[] = [];
const ratios: number[] = [];
for (let i = 0; i < rounds; i++) {
  const p = time(parse);
  const d = time(decode);
  parseTimes.push(p);
  decodeTimes.push(d);
  ratios.push(d / p);
}
const parseMs = middle(parseTimes);
const decodeMs = middle(decodeTimes);
const ratio = middle(ratios);

console.log(`envelope: ${(new TextEncoder().encode(text).length / 1e6).toFixed(2)} MB, ${extractList(normalizeKeys(parsed)).length} orders`);
console.log(`JSON.parse:                 ${parseMs.toFixed(2)} ms (median of ${rounds})`);
console.log(`normalizeKeys + extractList: ${decodeMs.toFixed(2)} ms (median of ${rounds})`);
console.log(`ratio (median per round): ${ratio.toFixed(2)}× JSON.parse (target ≤ 3×)${ratio > 3 ? '  — OVER TARGET' : ''}`);
// Using the results keeps the engine from dropping the measured work.
if (sink === -1) console.log('');
