/*
 * Draws the campaign centre from one CampaignsPageState, which holds the lists, the flags and the
 * error; the components here read it and keep no copy. Opening the page starts loadData, and a
 * pull or the retry button runs it again, so the body moves between loading, failure and list. A
 * free coupon is claimed in place, while priced coupons and bundles open the coupons page; when
 * that closes and this page is shown, the lists load again. The introduction images follow their
 * own small cycle and need nothing from the state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import { isJsonObject } from '../core/api/envelope';
import { textForm } from '../core/models/json';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { routeNames } from '../core/navigation/routeNames';
import { useMessenger } from '../core/navigation/useMessenger';
import { ErrorBoundary } from '../core/ui/AppErrorView';
import { cardDecoration, decorationSx } from '../core/ui/CardStyles';
import { FailureState, LoadingState } from '../core/ui/LoadView';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { CampaignsPageState } from './CampaignsPageState';
import { campaignAudienceLabel, campaignRules, campaignRulesText, campaignTypeLabel } from './campaignTexts';
import { CouponBundleCard } from './CouponBundleCard';
import { BuyButton, ClaimButton, CouponCardFrame, CouponHeadLines, CouponLine, OwnedChip } from './CouponParts';
import { couponField, couponIdText, couponNumber, couponText, type CouponRecord } from './couponRequests';
import { couponRemainingText, formatCouponAmount, hasSalePrice } from './couponRules';
import { byTheme, couponColors as c, couponDarkColors, couponTones as t } from './couponColors';
import { CouponsPage } from './CouponsPage';
import { usePageState } from '../core/state/usePageState';

export const campaignsTitle = '活动中心';

/** The introduction of the bundle offer, in this order, on the API server. */
export const bundleIntroImages = [
  '/uploads/bundle_intro/01_hero.png',
  '/uploads/bundle_intro/02_subsidy.png',
  '/uploads/bundle_intro/03_cover.png',
  '/uploads/bundle_intro/04_list.png',
  '/uploads/bundle_intro/05_guarantee.png',
  '/uploads/bundle_intro/06_howto.png',
  '/uploads/bundle_intro/07_faq.png',
] as const;

/**
 * An h2, so that the h3 names on the cards nest under their section's heading.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ mb: 1, fontSize: 15, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/** One introduction image at the box's width; a stand-in while it loads, a note when it can't. */
function IntroImage({ path, index }: { path: string; index: number }) {
  // Starts at 'loading' and is moved on by the image's own events. 'failed' is final for this
  // mount, because the img is then no longer rendered and can't fire again.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Box className="intro-image-failed" sx={{ height: 120, bgcolor: t.subtle, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 13, color: t.hint }}>图片加载失败</Typography>
      </Box>
    );
  }
  // The img is rendered, though hidden, while it loads: without it in the tree nothing would be
  // fetched and onLoad would never come. The spinner's slot stays in the fragment as false once
  // ready, so the img keeps its place and isn't mounted anew.
  return (
    <>
      {state === 'loading' && (
        <Box className="intro-image-loading" sx={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} thickness={2} aria-label="图片加载中" />
        </Box>
      )}
      <Box
        component="img"
        src={resolveMediaUrl(path)}
        alt={`活动介绍 ${index + 1}`}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
        sx={{ display: state === 'ready' ? 'block' : 'none', width: '100%', height: 'auto' }}
      />
    </>
  );
}

/**
 * The images sit edge to edge, and the box clips them to its round corners. The index only numbers
 * the alt text from one: index 0 reads "活动介绍 1".
 */
function Introduction() {
  return (
    <Box component="section" aria-label="活动详细介绍" sx={{ mb: '14px' }}>
      <Heading>活动详细介绍</Heading>
      <Box sx={{ borderRadius: '14px', overflow: 'hidden', bgcolor: byTheme(c.cream, couponDarkColors.cream) }}>
        {bundleIntroImages.map((path, i) => (
          <IntroImage key={path} path={path} index={i} />
        ))}
      </Box>
    </Box>
  );
}

/** A public single coupon; priced ones are bought on the coupons page. */
function CampaignCouponCard({ coupon, state }: { coupon: CouponRecord; state: CampaignsPageState }) {
  const priced = hasSalePrice(coupon);
  const id = couponIdText(coupon);
  // `||` passes over empty text as well as missing text: with '' for name and title and "SHOP50"
  // for code, the heading is "SHOP50".
  const name = couponText(coupon, 'name') || couponText(coupon, 'title') || couponText(coupon, 'code') || '优惠券';
  const expireDate = coupon.expireDate;
  // Ownership is asked first, so a priced coupon already bought shows "已购买" and no buy button.
  // Otherwise a sale price of 9.9 gives "￥9.90 购买", which only opens the coupons page, and a
  // coupon without a sale price can be claimed here. The claiming flag belongs to the whole page,
  // so during one claim the claim buttons on all cards are disabled.
  let action;
  if (state.isOwned(coupon)) action = <OwnedChip bought={priced} />;
  else if (priced) action = <BuyButton label={`￥${formatCouponAmount(couponNumber(coupon, 'salePrice'))} 购买`} onClick={() => void state.openCouponsPage()} />;
  else action = <ClaimButton claiming={state.claiming} onClick={() => void state.claimCoupon(id)} />;
  return (
    <CouponCardFrame coupon={coupon} action={action}>
      <CouponHeadLines name={name} coupon={coupon} />
      {expireDate !== undefined && expireDate !== null && <CouponLine>{`有效期至: ${couponField(coupon, 'expireDate')}`}</CouponLine>}
      <CouponLine>{couponRemainingText(coupon)}</CouponLine>
    </CouponCardFrame>
  );
}

function CampaignCard({ campaign: raw }: { campaign: unknown }) {
  const theme = useTheme();
  // The list is unknown[], so an entry may be null or plain text. Such an entry becomes an empty
  // record, and the reads below find undefined instead of throwing.
  const campaign = isJsonObject(raw) ? { ...raw } : {};
  const rules = campaignRules(campaign);
  const endDate = textForm(campaign.endDate);
  const description = textForm(campaign.description);
  // Settled before the text is made, so a missing or null count is handed to textForm as the
  // number 0.
  const usage = campaign.usageCount ?? 0;
  return (
    <Box component="article" className="campaign-card" sx={{ ...decorationSx(cardDecoration(theme)), mb: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '6px', fontSize: 12, fontWeight: 500, color: t.orangeText, bgcolor: c.orangeLight }}>
          {campaignTypeLabel(campaign.type)}
        </Box>
        <Typography sx={{ ml: 'auto', fontSize: 11, color: t.secondary }}>{campaignAudienceLabel(campaign.targetUsers)}</Typography>
      </Box>
      <Typography component="h3" sx={{ mt: '10px', fontSize: 16, fontWeight: 700 }}>
        {textForm(campaign.name) || '活动'}
      </Typography>
      {description !== '' && <Typography sx={{ mt: '6px', fontSize: 13, color: t.secondary }}>{description}</Typography>}
      <Typography className="campaign-rules" sx={{ mt: 1, fontSize: 12, color: t.orangeText }}>
        {campaignRulesText(rules)}
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', color: t.hint }}>
        <AccessTime sx={{ fontSize: 12 }} />
        <Typography sx={{ ml: 0.5, fontSize: 11, color: t.hint }}>{endDate !== '' ? `至 ${endDate} 结束` : '长期有效'}</Typography>
        <Typography sx={{ ml: 'auto', fontSize: 11, color: t.hint }}>{`已参与 ${textForm(usage)} 人次`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The introduction shows whatever the lists hold. Bundles and singles are the two parts of
 * activeCoupons, so that list alone decides whether the coupon block appears, and the "暂无" note
 * needs both it and the campaigns to be empty. Each card has its own ErrorBoundary, so a record
 * that makes one card throw leaves the others standing.
 */
function CampaignsList({ state }: { state: CampaignsPageState }) {
  return (
    <Box sx={{ p: 1.5 }}>
      <Introduction />
      {state.activeCoupons.length > 0 && (
        <>
          {state.publicBundles.map((bundle, i) => (
            <ErrorBoundary key={`b${i}`}>
              <CouponBundleCard
                bundle={bundle}
                purchased={state.isOwned(bundle)}
                onBuy={() => void state.openCouponsPage()}
                onViewMine={() => void state.openCouponsPage()}
                buyLabel="立即购买 →"
              />
            </ErrorBoundary>
          ))}
          {state.publicSingles.length > 0 && (
            <Box component="section" aria-label="平台优惠券">
              <Heading>平台优惠券</Heading>
              {state.publicSingles.map((coupon, i) => (
                <ErrorBoundary key={`s${i}`}>
                  <CampaignCouponCard coupon={coupon} state={state} />
                </ErrorBoundary>
              ))}
            </Box>
          )}
        </>
      )}
      {state.campaigns.length === 0 && state.activeCoupons.length === 0 && (
        <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: t.secondary }}>暂无进行中的活动</Typography>
        </Box>
      )}
      {state.campaigns.length > 0 && (
        <Box component="section" aria-label="进行中的活动">
          <Heading>进行中的活动</Heading>
          {state.campaigns.map((campaign, i) => (
            <ErrorBoundary key={`c${i}`}>
              <CampaignCard campaign={campaign} />
            </ErrorBoundary>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The promotion screen: the bundle offer's introduction, the public coupons and the running campaigns. */
export function CampaignsPage() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  // The promise of push is handed on as openCoupons, and the state awaits it before it reloads.
  // loading is true from construction, so even a render before loadData has begun shows the
  // loading view and not an empty list.
  const state = usePageState(
    () => new CampaignsPageState({ isShown, messenger, openCoupons: () => navigator.push(() => <CouponsPage />, { name: routeNames.coupons }) }),
    (s) => void s.loadData(),
  );

  // loadData sets loading and clears the error together, so a retry or a pull goes back to the
  // loading view first. The error is compared with null, so a failure with an empty message still
  // counts as one. PullToRefresh gets the promise itself and can tell when the reload is done.
  let body;
  if (state.loading) body = <LoadingState />;
  else if (state.error !== null) body = <FailureState text={`加载失败: ${state.error}`} retryText="重试" onRetry={() => void state.loadData()} />;
  else
    body = (
      <PullToRefresh onRefresh={() => state.loadData()} testId="campaigns-list">
        <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
          <CampaignsList state={state} />
        </Box>
      </PullToRefresh>
    );

  return (
    <ScreenFrame title={campaignsTitle} scroll={false}>
      {body}
    </ScreenFrame>
  );
}
