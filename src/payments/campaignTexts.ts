import { isJsonObject } from '../core/api/envelope';
import { textForm } from '../core/models/json';
import type { CampaignRecord } from './couponRequests';

const typeLabels: Record<string, string> = { discount: '满减', coupon: '优惠券', group: '拼团', flash_sale: '秒杀' };
const audienceLabels: Record<string, string> = { new: '新用户专享', existing: '老用户专享' };

function label(table: Record<string, string>, key: unknown, fallback: string): string {
  const text = textForm(key);
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : fallback;
}

/** The kind of a campaign: "满减", "优惠券", "拼团", "秒杀", else "活动". */
export function campaignTypeLabel(type: unknown): string {
  return label(typeLabels, type, '活动');
}

/** Who may join: "新用户专享", "老用户专享", else "全用户". */
export function campaignAudienceLabel(targetUsers: unknown): string {
  return label(audienceLabels, targetUsers, '全用户');
}

/** The campaign's rules object; anything else counts as no rules. */
export function campaignRules(campaign: CampaignRecord): Record<string, unknown> {
  return isJsonObject(campaign.rules) ? campaign.rules : {};
}

/** The rules line of a campaign card; values print as they arrived (300 as "300"). */
export function campaignRulesText(rules: Record<string, unknown>): string {
  const parts: string[] = [];
  const condition = textForm(rules.condition);
  if (condition !== '') parts.push(condition);
  const discount = textForm(rules.discount);
  if (discount !== '') parts.push(`优惠 ${discount}`);
  const minAmount = textForm(rules.minAmount);
  if (minAmount !== '') parts.push(`满 ${minAmount} 可用`);
  const maxDiscount = textForm(rules.maxDiscount);
  if (maxDiscount !== '') parts.push(`最高减 ${maxDiscount}`);
  return parts.length === 0 ? '参与即享优惠' : parts.join(' · ');
}
