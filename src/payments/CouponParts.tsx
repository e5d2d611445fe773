/*
 * Holds the building blocks of the coupon cards: a frame that places the value box, the details
 * and an action side by side, and the lines, chips and buttons that go into it. The caller picks
 * the pieces and passes them in as children and action. Nothing here keeps state or sends a
 * request; taps and the busy flag come through props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { cardDecoration, decorationSx } from '../core/ui/CardStyles';
import { couponText, type CouponRecord } from './couponRequests';
import { couponThresholdText, couponValueText, showsThresholdUnderValue } from './couponRules';
import { couponColors as c, couponTones as t } from './couponColors';

/** A coupon card's frame: the value box on the left, the details and the action beside it. */
export function CouponCardFrame({ coupon, dimmed = false, children, action }: { coupon: CouponRecord; dimmed?: boolean; children: ReactNode; action?: ReactNode }) {
  // The card's surface follows the theme, while dimming is an opacity of 0.6 over the whole card,
  // the action included. Dimming disables nothing: a button inside can still be tapped.
  const theme = useTheme();
  return (
    <Box
      component="article"
      className="coupon-card"
      sx={{ ...decorationSx(cardDecoration(theme)), mb: 1.5, p: '14px', display: 'flex', alignItems: 'center', gap: 1.5, opacity: dimmed ? 0.6 : 1 }}
    >
      <CouponValueBox coupon={coupon} dimmed={dimmed} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {action !== undefined && <Box sx={{ ml: 1, flexShrink: 0 }}>{action}</Box>}
    </Box>
  );
}

/**
 * A fixed square that may not shrink, so the details start at the same place on each card however
 * long the value is. The threshold stands under the value only for coupons that
 * showsThresholdUnderValue picks.
 */
function CouponValueBox({ coupon, dimmed }: { coupon: CouponRecord; dimmed: boolean }) {
  return (
    <Box
      className="coupon-value"
      sx={{
        width: 84,
        height: 84,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: dimmed ? t.subtle : c.orangeLight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 0.5,
      }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: dimmed ? t.hint : t.orangeText, lineHeight: 1.2 }}>{couponValueText(coupon)}</Typography>
      {showsThresholdUnderValue(coupon) && <Typography sx={{ mt: 0.25, fontSize: 9, color: t.secondary }}>{couponThresholdText(coupon)}</Typography>}
    </Box>
  );
}

/** The details' first lines: the name and "type · threshold". */
export function CouponHeadLines({ name, coupon }: { name: string; coupon: CouponRecord }) {
  // The name comes from the caller, which settles the fallbacks for a missing one. The second line
  // reads, for example, "满减券 · 满200.00元可用".
  return (
    <>
      <Typography component="h3" noWrap sx={{ fontSize: 15, fontWeight: 500 }}>
        {name}
      </Typography>
      <Typography sx={{ mt: 0.25, fontSize: 12, color: t.secondary }}>{`${couponText(coupon, 'type')} · ${couponThresholdText(coupon)}`}</Typography>
    </>
  );
}

export function CouponLine({ children, color = t.hint }: { children: ReactNode; color?: string }) {
  return <Typography sx={{ mt: 0.25, fontSize: 11, color }}>{children}</Typography>;
}

/** An owned coupon's green chip. */
export function OwnedChip({ bought }: { bought: boolean }) {
  // Only the word depends on bought; the campaigns page passes whether the coupon has a sale
  // price.
  return (
    <Box component="span" sx={{ display: 'inline-block', px: 1.25, py: 0.5, borderRadius: '14px', fontSize: 12, fontWeight: 600, color: c.green, bgcolor: c.greenLight }}>
      {bought ? '已购买' : '已领取'}
    </Box>
  );
}

export function BuyButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="small" variant="contained" disableElevation onClick={onClick} sx={{ bgcolor: c.redFill, color: c.white, borderRadius: '16px', minWidth: 0, px: 1.5, whiteSpace: 'nowrap' }}>
      {label}
    </Button>
  );
}

/**
 * With a flag shared by several cards, each of their buttons reads "领取中..." and is disabled, not
 * just the one tapped.
 */
export function ClaimButton({ claiming, onClick }: { claiming: boolean; onClick: () => void }) {
  return (
    <Button
      size="small"
      variant="contained"
      disableElevation
      disabled={claiming}
      onClick={onClick}
      sx={{ bgcolor: c.orangeFill, color: c.white, borderRadius: '16px', minWidth: 0, px: 1.5, whiteSpace: 'nowrap' }}
    >
      {claiming ? '领取中...' : '领取'}
    </Button>
  );
}

/** A centred line for the empty and failed states of a list. */
export function CentredText({ children, top }: { children: ReactNode; top: number }) {
  // top is in pixels, so it is written with its unit: as a bare number, sx would multiply it by
  // the theme's spacing, and 24 would become 192px by default.
  return (
    <Box sx={{ pt: `${top}px`, px: 2, textAlign: 'center' }}>
      <Typography sx={{ color: t.secondary }}>{children}</Typography>
    </Box>
  );
}
