/*
 * Turns one bundle record into a card with two forms, chosen by the purchased flag alone. The
 * texts are worked out first by the helpers in couponRules; the markup then only places them. As
 * an offer the card shows scope, price, saving and a grid of the coupons inside, and its button
 * calls onBuy. Once purchased, those parts give way to a confirmation, and the button calls
 * onViewMine. The card holds no state, so the parent must pass a new flag to change the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { CouponRecord } from './couponRequests';
import {
  bundleCouponCount,
  bundleCouponRows,
  bundleSavingText,
  bundleScopeSummary,
  bundleTileCondition,
  bundleTitle,
  formatCouponAmount,
} from './couponRules';
import { couponNumber } from './couponRequests';
import { bundleColors as c, bundleDarkColors as dark, byTheme, couponTones } from './couponColors';

/**
 * The parent decides ownership and what a tap does; the card neither loads nor buys. Both
 * callbacks are required, though only one of them has a button at a time.
 */
export interface CouponBundleCardProps {
  /**
   * The raw record. It is also the first coupon of its own bundle, so its name and value fill the
   * first tile.
   */
  bundle: CouponRecord;
  /** The homeowner owns this bundle. */
  purchased: boolean;
  /**
   * Called on each tap while the bundle is on offer. The card has no busy state, so holding back a
   * second tap is up to the parent.
   */
  onBuy: () => void;
  /**
   * Called from the purchased form; the campaigns page passes the same action here as for onBuy.
   */
  onViewMine: () => void;
  /**
   * Shown on the offer's button only; the purchased form has its fixed "去使用 →".
   */
  buyLabel: string;
}

/**
 * Shared by the two highlighted figures of the offer line, the 1 and the coupon count, so they
 * stay alike.
 */
const gold = { color: c.gold, fontWeight: 700 } as const;

/** One coupon bundle as a premium offer, or, once bought, as the confirmation of what arrived. */
export function CouponBundleCard({ bundle, purchased, onBuy, onViewMine, buyLabel }: CouponBundleCardProps) {
  // Read from the record's bundleCount, not from the tiles: without that field the texts say 0
  // while the grid still shows its coupons.
  const count = bundleCouponCount(bundle);
  // 99 becomes "99" and 99.5 becomes "99.50". The head and the footer both use this one text, so
  // they can't show different prices.
  const sale = formatCouponAmount(couponNumber(bundle, 'salePrice'));
  // The bundleTotal field as sent, not a sum of the tiles' values; a missing one shows as 0.
  const total = formatCouponAmount(couponNumber(bundle, 'bundleTotal'));
  // Worked out from the record, not from the two rounded texts above. 300 against 99 saves "201",
  // and a price above the total saves "0".
  const saving = bundleSavingText(bundle);
  // Empty when neither the bundle nor its items name a scope; the whole "覆盖" line is then left
  // out.
  const scope = bundleScopeSummary(bundle);
  // The bundle's own coupon first, then those of bundleItems. Like the values above, it is worked
  // out in both forms, so a record that makes a helper throw fails the purchased card too.
  const tiles = bundleCouponRows(bundle);

  // The outer box clips the head, the grid and the footer to its round corners. The head is
  // positioned so that the "限时" tag can sit in its top right corner. Head and footer keep the same
  // colours in both themes; the grid and its tiles pick theirs through byTheme. The tiles are
  // keyed by index, as two coupons may share a name, and their minWidth of 0 lets a long name be
  // cut off instead of widening its column.
  return (
    <Box
      component="section"
      className="coupon-bundle-card"
      aria-label={bundleTitle}
      sx={{
        mb: 1.5,
        borderRadius: '18px',
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${c.brownDark} 0%, ${c.brown} 100%)`,
        boxShadow: `0 6px 18px ${c.shadow}`,
      }}
    >
      <Box sx={{ position: 'relative', px: 2, pt: 2, pb: 1.75 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '3px', color: c.gold }}>TAVERIX · 样板间专享</Typography>
        <Typography component="h3" sx={{ mt: 0.5, fontSize: 22, fontWeight: 800, color: c.white }}>
          {bundleTitle}
        </Typography>
        {purchased ? (
          <Typography className="bundle-offer" sx={{ mt: 0.75, fontSize: 13, color: c.cream }}>
            {`整套 ${count} 张券已发放至「我的券」`}
          </Typography>
        ) : (
          <Typography className="bundle-offer" sx={{ mt: 0.75, fontSize: 13, color: c.cream }}>
            买 <Box component="strong" sx={gold}>1</Box> 份，得 <Box component="strong" sx={gold}>{`${count} 张`}</Box>装修补贴券
          </Typography>
        )}
        {!purchased && scope !== '' && (
          <Typography className="bundle-scope" sx={{ mt: 0.5, fontSize: 12, color: c.creamMuted }}>
            {`覆盖 ${scope}`}
          </Typography>
        )}
        {purchased ? (
          <Box
            component="span"
            sx={{ display: 'inline-block', mt: 1.25, px: 1.25, py: 0.25, borderRadius: '12px', fontSize: 12, color: c.gold, border: `1px solid ${c.goldFaint}` }}
          >
            ✓ 已购买 · 已到账
          </Box>
        ) : (
          <Box className="bundle-price" sx={{ mt: 1.25, display: 'flex', alignItems: 'flex-end', gap: 1 }}>
            <Typography component="span" sx={{ color: c.gold, lineHeight: 1 }}>
              <Box component="span" sx={{ fontSize: 14 }}>￥</Box>
              <Box component="span" sx={{ fontSize: 34, fontWeight: 800 }}>{sale}</Box>
              <Box component="span" sx={{ fontSize: 13 }}>/份</Box>
            </Typography>
            <Typography component="s" sx={{ fontSize: 13, color: c.creamMuted, lineHeight: 1.4 }}>{`￥${total}`}</Typography>
            <Box
              component="span"
              sx={{ ml: 'auto', px: 1, py: 0.25, borderRadius: '10px', fontSize: 12, fontWeight: 700, color: c.white, background: `linear-gradient(90deg, ${c.red}, ${c.redDeep})` }}
            >
              {`立省 ￥${saving}`}
            </Box>
          </Box>
        )}
        {!purchased && (
          <Box
            component="span"
            sx={{
              position: 'absolute',
              top: 0,
              right: 0,
              px: 1.25,
              py: 0.375,
              borderBottomLeftRadius: '12px',
              fontSize: 12,
              fontWeight: 800,
              color: c.brownDark,
              background: `linear-gradient(135deg, ${c.goldLight}, ${c.gold})`,
            }}
          >
            限时
          </Box>
        )}
      </Box>

      {!purchased && (
        <Box className="bundle-grid" sx={{ bgcolor: byTheme(c.cream, dark.cream), px: 1.5, py: 1.5 }}>
          <Typography sx={{ mb: 1, fontSize: 12, fontWeight: 600, color: byTheme(c.brown, dark.heading) }}>{`购买后立即到账 ${count} 张券：`}</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            {tiles.map((tile, i) => (
              <Box
                key={i}
                className="bundle-tile"
                sx={{
                  minHeight: 52,
                  minWidth: 0,
                  bgcolor: byTheme(c.white, dark.tile),
                  border: '1px solid',
                  borderColor: byTheme(c.warmBorder, dark.warmBorder),
                  borderRadius: '9px',
                  px: 1.25,
                  py: 0.75,
                }}
              >
                <Typography sx={{ color: couponTones.redText, lineHeight: 1.2 }}>
                  <Box component="span" sx={{ fontSize: 11 }}>￥</Box>
                  <Box component="span" sx={{ fontSize: 18, fontWeight: 800 }}>{formatCouponAmount(tile.value)}</Box>
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: byTheme(c.textDark, dark.textDark) }}>{tile.name}</Typography>
                <Typography sx={{ fontSize: 10, color: byTheme(c.textMuted, dark.textMuted) }}>{bundleTileCondition(tile)}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}

      <Box
        className="bundle-footer"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, background: `linear-gradient(90deg, ${c.footerStart}, ${c.footerEnd})` }}
      >
        <Box sx={{ flex: 1, minWidth: 0, color: c.white }}>
          {purchased ? (
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`查看我的 ${count} 张券`}</Typography>
          ) : (
            <>
              <Typography sx={{ fontSize: 13 }}>
                <Box component="strong" sx={{ fontSize: 17, fontWeight: 800 }}>{`￥${sale}`}</Box>
                {` 得 ${count} 张券`}
              </Typography>
              <Typography sx={{ fontSize: 11, opacity: 0.9 }}>{`总价值 ￥${total}`}</Typography>
            </>
          )}
        </Box>
        {purchased ? (
          <Button variant="outlined" onClick={onViewMine} sx={{ color: c.white, borderColor: c.white, borderRadius: '18px', px: 2, fontWeight: 600 }}>
            去使用 →
          </Button>
        ) : (
          <Button variant="contained" onClick={onBuy} sx={{ bgcolor: c.white, color: c.redOnWhite, borderRadius: '18px', px: 2, fontWeight: 800, '&:hover': { bgcolor: c.white } }}>
            {buyLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}
