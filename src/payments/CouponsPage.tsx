/*
 * Draws the coupon screen: a tab row over either the platform's offers or the homeowner's own
 * coupons. CouponsPage creates one CouponsPageState and passes it down, and the tabs read their
 * lists from it. Taps travel the other way, as calls to switchTab, claimCoupon or buyBundle on
 * that same object, so the components keep no state of their own. A finished purchase makes the
 * state load again, which swaps the list for the loading view until fresh data arrives.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { JsonObject } from '../core/api/ApiClient';
import { ErrorBoundary } from '../core/ui/AppErrorView';
import { FailureState, LoadingState } from '../core/ui/LoadView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { CouponBundleCard } from './CouponBundleCard';
import { BuyButton, CentredText, ClaimButton, CouponCardFrame, CouponHeadLines, CouponLine, OwnedChip } from './CouponParts';
import { couponField, couponIdText, couponNumber, couponText, type CouponRecord } from './couponRequests';
import {
  bundleCouponCount,
  bundleTitle,
  couponDisplayName,
  couponRemainingText,
  couponScopeLimitText,
  formatCouponAmount,
  hasSalePrice,
  type BundleGroup,
  type BundleMemberRow,
} from './couponRules';
import { byTheme, couponColors as c, couponDarkColors, couponTones as t, redOrangeText } from './couponColors';
import { CouponsPageState, type CouponsTab } from './CouponsPageState';
import { usePageState } from '../core/state/usePageState';
import { payWithSheet, usePayContext } from './payWithSheet';

export const couponsTitle = '优惠券';

/**
 * The first item of each pair is the value kept in state.tab, the second is just the label. The
 * array order is the order of the buttons on screen.
 */
const tabs: readonly [CouponsTab, string][] = [
  ['platform', '平台券'],
  ['mine', '我的券'],
];

/**
 * Both buttons stay clickable while a load runs. Tapping "我的券" starts a new load only if the
 * homeowner's list is empty and no load is running; otherwise it just changes the tab.
 */
function TabRow({ state }: { state: CouponsPageState }) {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, bgcolor: 'background.paper' }}>
      {tabs.map(([key, label]) => {
        // The hover colour below repeats the resting one, because a contained MUI button would
        // otherwise change its background under the pointer and blur which tab is selected.
        const selected = state.tab === key;
        return (
          <Button
            key={key}
            role="tab"
            aria-selected={selected}
            disableElevation
            variant="contained"
            onClick={() => state.switchTab(key)}
            sx={{
              flex: 1,
              borderRadius: '18px',
              bgcolor: selected ? c.orangeFill : t.subtle,
              color: selected ? c.white : 'text.primary',
              '&:hover': { bgcolor: selected ? c.orangeFill : t.subtle },
            }}
          >
            {label}
          </Button>
        );
      })}
    </Box>
  );
}

/** A public single coupon: dimmed unless active, with its claim, buy or owned chip. */
function PlatformCouponCard({ coupon, state }: { coupon: CouponRecord; state: CouponsPageState }) {
  // Having a sale price decides three things here: buying instead of claiming, the extra price
  // line, and whether the owned chip says the coupon was bought.
  const priced = hasSalePrice(coupon);
  const scope = couponScopeLimitText(coupon);
  const id = couponIdText(coupon);
  // The raw value is tested only for presence, so a coupon without a date gets no line with an
  // empty end. The text shown is read through couponField.
  const expireDate = coupon.expireDate;
  let action;
  // Ownership is tested first, so a priced coupon the homeowner already holds shows its chip and
  // cannot be bought again from here. The claiming flag is one for the whole page: while one claim
  // runs, the claim button of each unowned free coupon is told so.
  if (state.isOwned(coupon)) action = <OwnedChip bought={priced} />;
  else if (priced) action = <BuyButton label={`¥${formatCouponAmount(couponNumber(coupon, 'salePrice'))} 购买`} onClick={() => void state.buyBundle(id)} />;
  else action = <ClaimButton claiming={state.claiming} onClick={() => void state.claimCoupon(id)} />;
  return (
    <CouponCardFrame coupon={coupon} dimmed={couponField(coupon, 'status') !== 'active'} action={action}>
      <CouponHeadLines name={couponDisplayName(coupon, '优惠券')} coupon={coupon} />
      {scope !== '' && <CouponLine color={t.secondary}>{`限：${scope}`}</CouponLine>}
      {priced && <CouponLine color={t.redText}>{`售价 ¥${formatCouponAmount(couponNumber(coupon, 'salePrice'))}`}</CouponLine>}
      {expireDate !== undefined && expireDate !== null && <CouponLine>{`有效期至: ${couponField(coupon, 'expireDate')}`}</CouponLine>}
      <CouponLine>{couponRemainingText(coupon)}</CouponLine>
    </CouponCardFrame>
  );
}

function PlatformTab({ state }: { state: CouponsPageState }) {
  // The empty text needs both lists to be empty; with bundles alone or singles alone the list is
  // drawn, bundles first.
  if (state.publicBundles.length === 0 && state.publicSingles.length === 0) return <CentredText top={120}>暂无平台优惠券</CentredText>;
  // Each card sits in its own boundary, so an error thrown while one malformed coupon renders is
  // caught there and the cards beside it stay. The click handlers discard the promise with void,
  // since the state reports the outcome itself.
  return (
    <Box sx={{ p: 1.5 }}>
      {state.publicBundles.map((bundle, i) => (
        <ErrorBoundary key={`b${i}`}>
          <CouponBundleCard
            bundle={bundle}
            purchased={state.isOwned(bundle)}
            onBuy={() => void state.buyBundle(couponIdText(bundle))}
            onViewMine={() => state.switchTab('mine')}
            buyLabel="立即抢购 →"
          />
        </ErrorBoundary>
      ))}
      {state.publicSingles.map((coupon, i) => (
        <ErrorBoundary key={`s${i}`}>
          <PlatformCouponCard coupon={coupon} state={state} />
        </ErrorBoundary>
      ))}
    </Box>
  );
}

function GroupMemberRow({ row }: { row: BundleMemberRow }) {
  // Used and expired coupons get the pale hint colour. Any other status, an unknown one included,
  // stays green.
  const faded = row.useStatus === 'used' || row.useStatus === 'expired';
  return (
    <Box className="bundle-member" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75 }}>
      <Typography sx={{ width: 58, flexShrink: 0, fontSize: 12, fontWeight: 800, color: byTheme(redOrangeText.light, redOrangeText.dark) }}>
        {`￥${formatCouponAmount(couponNumber(row as unknown as JsonObject, 'value'))}`}
      </Typography>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12 }}>
        {row.name}
      </Typography>
      <Typography sx={{ fontSize: 10, color: faded ? t.hint : c.green }}>{row.useStatusText}</Typography>
    </Box>
  );
}

/**
 * The title, count and total arrive ready made from groupMyCoupons, so nothing is added up here.
 * An empty expireDate means there is no date to show and drops the footer line, the deduction note
 * with it.
 */
function BundleGroupCard({ group }: { group: BundleGroup }) {
  return (
    <Box
      component="section"
      className="bundle-group"
      aria-label={group.title}
      sx={{ mb: 1.25, borderRadius: '14px', border: '1px solid', borderColor: byTheme(c.warmBorder, couponDarkColors.warmBorder), bgcolor: 'background.paper', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, background: byTheme(`linear-gradient(90deg, ${c.warmBandStart}, ${c.warmBandEnd})`, `linear-gradient(90deg, ${couponDarkColors.warmBandStart}, ${couponDarkColors.warmBandEnd})`) }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: byTheme(c.brown, couponDarkColors.brown) }}>{`🎁 ${group.title}`}</Typography>
        <Typography className="bundle-group-total" sx={{ fontSize: 11, color: byTheme(c.brown, couponDarkColors.brown) }}>
          {`共 ${group.count} 张 · 总价值 ￥${formatCouponAmount(group.total)}`}
        </Typography>
      </Box>
      {group.items.map((row, i) => (
        <GroupMemberRow key={i} row={row} />
      ))}
      {group.expireDate !== '' && (
        <Typography sx={{ px: 1.5, pb: 1, pt: 0.25, fontSize: 10, color: t.hint }}>{`有效期至 ${group.expireDate} · 下单时自动抵扣`}</Typography>
      )}
    </Box>
  );
}

/** One of the homeowner's single coupons; no action, and no use status shown. */
function MyCouponCard({ coupon }: { coupon: CouponRecord }) {
  const scope = couponScopeLimitText(coupon);
  const expireDate = coupon.expireDate;
  // The coupon's own hint wins over the built-in unlock text, and either appears only when locked
  // is exactly true. A value such as 1 or "true" shows no lock.
  const lockHint = couponText(coupon, 'lockHint');
  return (
    <CouponCardFrame coupon={coupon}>
      <CouponHeadLines name={couponDisplayName(coupon, '优惠券')} coupon={coupon} />
      {scope !== '' && <CouponLine color={t.secondary}>{`限：${scope}`}</CouponLine>}
      {expireDate !== undefined && expireDate !== null && <CouponLine>{`有效期至: ${couponField(coupon, 'expireDate')}`}</CouponLine>}
      {coupon.locked === true && (
        <Box className="coupon-lock" sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 0.5, color: t.secondary }}>
          <LockOutlined sx={{ fontSize: 13 }} />
          <Typography sx={{ fontSize: 11 }}>{lockHint !== '' ? lockHint : '🔒 使用管家券后解锁'}</Typography>
        </Box>
      )}
    </CouponCardFrame>
  );
}

function MineEmpty({ state }: { state: CouponsPageState }) {
  // Undefined when the platform offers no bundle; then just the "no coupons" sentence remains,
  // without advert or button. The advert takes the first non-empty of title, name and the default
  // bundle title. Its button merely switches to the platform tab, and the purchase starts there.
  const first = state.publicBundles[0];
  return (
    <Box sx={{ pt: '100px', px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Typography sx={{ color: t.secondary }}>还没有优惠券</Typography>
      {first !== undefined && (
        <ErrorBoundary>
          <Typography sx={{ mt: '10px', fontSize: 12, color: t.hint }}>
            {`购买「${couponText(first, 'title') || couponText(first, 'name') || bundleTitle}」立得 ${bundleCouponCount(first)} 张券`}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            onClick={() => state.switchTab('platform')}
            sx={{ mt: '18px', bgcolor: c.redOrangeFill, color: c.white, borderRadius: '20px', px: 3, '&:hover': { bgcolor: c.redOrangeFill } }}
          >
            去抢购 →
          </Button>
        </ErrorBoundary>
      )}
    </Box>
  );
}

function MineTab({ state }: { state: CouponsPageState }) {
  // The raw list is tested, not the groups and singles made from it. It is also empty after a
  // failed fetch of the homeowner's coupons, because loadData turns that failure into an empty
  // list and still shows the platform's offers.
  if (state.myCoupons.length === 0) return <MineEmpty state={state} />;
  return (
    <Box sx={{ p: 1.5 }}>
      {state.myBundleGroups.map((group, i) => (
        <ErrorBoundary key={`g${i}`}>
          <BundleGroupCard group={group} />
        </ErrorBoundary>
      ))}
      {state.mySingleCoupons.map((coupon, i) => (
        <ErrorBoundary key={`m${i}`}>
          <MyCouponCard coupon={coupon} />
        </ErrorBoundary>
      ))}
    </Box>
  );
}

/** The homeowner's coupons: the platform's to claim or buy, and their own, grouped by bought bundle. */
export function CouponsPage() {
  const payContext = usePayContext();
  // The state gets the pay flow as an argument and reaches the screen through payContext, which
  // tells it whether the page is still shown and carries its messenger. The second callback starts
  // the first load.
  const state = usePageState(
    () => new CouponsPageState(payContext, payWithSheet),
    (s) => void s.loadData(),
  );

  // Loading is tested before the error. The state starts with loading set, so the empty texts do
  // not flash up before the first answer.
  let body;
  if (state.loading) {
    body = <LoadingState />;
  } else if (state.error !== null) {
    // No retry here: the tab buttons stay, and "我的券" loads again.
    body = <FailureState text={`加载失败: ${state.error}`} retryText={null} />;
  } else {
    // Here the promise of loadData is handed on rather than discarded, so the pull gesture can
    // tell when the reload has ended. A failed fetch does not reject it; the failure goes to
    // state.error.
    body = (
      <PullToRefresh onRefresh={() => state.loadData()} testId="coupons-list">
        <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
          {state.tab === 'platform' ? <PlatformTab state={state} /> : <MineTab state={state} />}
        </Box>
      </PullToRefresh>
    );
  }

  // The tab row stands outside the switched body, so it remains in place during loading and after
  // a failure.
  return (
    <ScreenFrame title={couponsTitle} scroll={false}>
      <TabRow state={state} />
      {body}
    </ScreenFrame>
  );
}
