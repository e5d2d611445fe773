/*
 * Draws the checkout screen and places the order for what is in the cart. On opening it starts
 * three independent loads: the owner's sites, the unused coupons and a fresh catalogue. Each
 * render then derives everything from the cart: the lines are priced against the catalogue, the
 * priced lines decide which coupons count, and both decide the amounts. Submitting sends those
 * same derived lines and that same coupon, so the body matches the summary on screen. No order
 * goes out until the catalogue load has ended without an error, and the cart is emptied only once
 * the reply carries an order id.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { useHolder } from '../core/state/registry';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { routeNames as R } from '../core/navigation/routeNames';
import { Order } from '../core/models/Order';
import { errorMessage } from '../core/api/ApiError';
import { fetchOrders } from '../orders/orderRequests';
import { fetchMyCoupons } from '../payments/couponRequests';
import { CartProvider } from './CartProvider';
import { MallProvider } from './MallProvider';
import { createShopOrder } from './shopOrderRequests';
import {
  buildOrderBody,
  checkoutAmounts,
  couponDiscountCents,
  couponRuleText,
  goodsCents,
  isUsableCoupon,
  listPriceText,
  orderableLines,
  priceLines,
  sameCoupon,
  siteAddressText,
  unitCents,
  type CouponRecord,
} from './checkoutRules';
import { yuanText } from './money';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Shows a product picture in a fixed 36 px square. The placeholder takes the same square, so a row
 * keeps its layout when an image fails to load. Once failed is set it stays set for as long as
 * this thumb is mounted.
 */
function LineThumb({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: 36, height: 36, borderRadius: '4px', flexShrink: 0 };
  // An empty source goes straight to the placeholder, without a request that would have to fail
  // first.
  if (src === '' || failed) {
    return (
      <Box sx={{ ...box, bgcolor: 'tone.subtleFill', color: 'tone.hintText', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageOutlined sx={{ fontSize: 18 }} />
      </Box>
    );
  }
  return <Box component="img" src={resolveMediaUrl(src)} alt="" onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover' }} />;
}

function SummaryRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ color: 'tone.secondaryText', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * The code is checked at run time because it comes from a server record. A code that is not a
 * string becomes an empty one, which lets the tile fall back to a general label through its ||
 * operator.
 */
function couponCode(coupon: CouponRecord): string {
  return typeof coupon.code === 'string' ? coupon.code : '';
}

/** Binds the cart to a construction site, takes the recipient and a coupon, and places the shop order. */
export function CheckoutPage() {
  const cart = useHolder(CartProvider);
  const mall = useHolder(MallProvider);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const [sites, setSites] = useState<Order[]>([]);
  const [sitesLoading, setSitesLoading] = useState(true);
  const [sitesError, setSitesError] = useState('');
  // Empty means that no site has been picked yet; submit refuses to go on in that state.
  const [siteId, setSiteId] = useState('');
  const [coupons, setCoupons] = useState<CouponRecord[]>([]);
  // The coupon list could not be loaded: that is no "暂无可用优惠券", and a tap on the tile asks again.
  const [couponsFailed, setCouponsFailed] = useState(false);
  // The raw pick from the sheet. It may have stopped being usable since, so prices and the order
  // body go by chosenCoupon below and never by this value.
  const [coupon, setCoupon] = useState<CouponRecord | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Set synchronously: a second tap before the redraw must not place a second order.
  const submittingNow = useRef(false);
  // The cart keeps each product as it was when added: the checkout prices the
  // lines from a catalogue load of its own, and takes no order before it is in.
  const [catalogueAsked, setCatalogueAsked] = useState(false);
  // Used for the first load and for the retry button. The flag drops to false first, so the
  // outcome of an earlier load does not count while a new one runs. It is set again on success and
  // failure alike: it says only that the load has ended, and mall.error tells how.
  const askCatalogue = () => {
    setCatalogueAsked(false);
    void mall.loadProducts().finally(() => {
      if (isShown()) setCatalogueAsked(true);
    });
  };

  // Messages are dropped once the page is no longer shown, so a late reply does not pop up over
  // another screen.
  const say = (text: string) => {
    if (isShown()) messenger.show(text, { duration: 4000 });
  };

  // Does not switch the loading flag on itself: the flag starts out true for the first call, and
  // the retry button sets it before calling again. Failures end here as an error text, so callers
  // can ignore the promise.
  const loadSites = async () => {
    try {
      // One page of up to 100 orders is requested, and the type and status filter runs on the
      // result. The list offered can therefore be shorter than what the server returned.
      const rows = await fetchOrders({ role: 'owner', pageSize: 100 });
      const kept = rows.map((r) => Order.fromJson(r)).filter((o) => o.type === 'construction' && o.status !== 'cancelled');
      // The page may have gone while the request ran, so this is checked after the await and
      // before any state is set.
      if (!isShown()) return;
      setSites(kept);
      setSitesLoading(false);
      setSitesError('');
    } catch {
      if (!isShown()) return;
      setSitesLoading(false);
      setSitesError('工地加载失败，请点重试');
    }
  };

  // Judges coupons by the goods total as the cart holds it at the time of the call, since the
  // catalogue may still be loading. The list is filtered again on each render with the current
  // prices. Failures set a flag instead of throwing.
  const loadCoupons = async () => {
    const goods = goodsCents(cart.items);
    // Cleared before the request, so that a retry takes the error text off the tile at once.
    setCouponsFailed(false);
    try {
      const mine = await fetchMyCoupons('unused');
      if (isShown()) setCoupons(mine.filter((c): c is CouponRecord => isUsableCoupon(c, goods)));
    } catch {
      if (isShown()) setCouponsFailed(true);
    }
  };

  // None of the three waits for another: a slow or failed coupon request does not hold up the
  // sites or the prices.
  useEffect(() => {
    void loadCoupons();
    void loadSites();
    askCatalogue();
    // Once per visit: the coupons are asked for once; below, each render keeps those the goods still reach.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both parts are needed. The provider is shared and may be loading for someone else, while
  // catalogueAsked says that this page's own load has ended. Together with pricesKnown this gives
  // three states: still checking, ended with an error, and prices known.
  const catalogueIn = catalogueAsked && !mall.isLoading;
  const pricesKnown = catalogueIn && mall.error === null;
  // Until prices are known the lookup finds nothing, so the statuses of that time mean nothing.
  // That is why the list below tests pricesKnown before it reads a status.
  const priced = priceLines(cart.items, (id) => (pricesKnown ? mall.findProductById(id) : null));
  // Before the prices are in, the summary is worked out from the cart's own items. Afterwards only
  // the lines that can still be ordered count towards the goods, the coupon test and the order.
  const lines = pricesKnown ? orderableLines(priced) : cart.items;
  // A coupon counts only while the goods, at the prices the order goes out
  // with, still reach its minimum: a price drop can take it out of reach.
  const goods = goodsCents(lines);
  const usableCoupons = coupons.filter((c) => isUsableCoupon(c, goods));
  // The pick is looked up by object identity. This works because the sheet hands back an element
  // of the coupons array itself; replacing that array with newly fetched objects would drop the
  // pick.
  const chosenCoupon = coupon !== null && usableCoupons.includes(coupon) ? coupon : null;
  const amounts = checkoutAmounts(lines, chosenCoupon);

  // Checks the form, sends the order and deals with the reply. The form checks sit inside the try
  // so that their early returns also pass through finally, which releases the lock for the next
  // attempt.
  const submit = async () => {
    // The line count is tested after pricing, so a cart whose products have all left the catalogue
    // is stopped here just like an empty one.
    if (!pricesKnown || lines.length === 0 || submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    try {
      if (siteId === '') {
        say('请选择关联工地');
        return;
      }
      // Fields holding only spaces count as empty. The trimmed text serves just for this test;
      // buildOrderBody gets the fields as typed.
      if (name.trim() === '' || phone.trim() === '' || address.trim() === '') {
        say('请填写完整的收货信息');
        return;
      }
      const body = buildOrderBody(lines, { siteId, name, phone, address, coupon: chosenCoupon });
      const created = await createShopOrder(body);
      const id = created.id;
      // The reply is loosely typed, so both forms of id are taken: 'A7' stays as it is and the
      // number 42 becomes '42'. Anything else gives an empty text, which is handled as a failed
      // order even though the request itself went through.
      const idText = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
      if (idText !== '') {
        // The order exists by now, so the cart is emptied even if the user has left the page. Only
        // the message and the move to the orders list depend on the page being shown.
        cart.clear();
        if (isShown()) {
          say('下单成功！');
          void navigator.pushNamed(R.orders);
        }
      } else {
        say(typeof created.message === 'string' && created.message !== '' ? created.message : '下单失败');
      }
    } catch (error) {
      say(`下单失败：${errorMessage(error)}`);
    } finally {
      // The ref is released whatever the outcome and whether or not the page is shown. The state
      // that drives the spinner is touched only while it is.
      submittingNow.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  // The order of the branches matters: loading hides an error left from the previous try, and an
  // error is tested before the list length, so a failed load is not presented as having no sites.
  let siteBox: ReactNode;
  if (sitesLoading) {
    siteBox = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'tone.secondaryText' }}>
        <CircularProgress size={16} />
        <Typography sx={{ fontSize: 14 }}>正在获取工地…</Typography>
      </Box>
    );
  } else if (sitesError !== '') {
    siteBox = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ color: 'failure.main', fontSize: 14 }}>{sitesError}</Typography>
        <Button
          size="small"
          onClick={() => {
            // Has to be set here because loadSites leaves it alone; without it the old error would
            // stay on screen during the retry.
            setSitesLoading(true);
            void loadSites();
          }}
        >
          重试
        </Button>
      </Box>
    );
  } else if (sites.length > 0) {
    // The empty value matches the disabled first entry, so the hint shows until a site is picked
    // and cannot be picked again afterwards.
    siteBox = (
      <TextField
        select
        fullWidth
        size="small"
        value={siteId}
        onChange={(e) => setSiteId(e.target.value)}
        slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': '关联工地' } } }}
        sx={{ '& .MuiOutlinedInput-notchedOutline': { borderColor: siteId !== '' ? 'brand.main' : 'tone.hairline' } }}
      >
        <MenuItem value="" disabled>
          <Typography sx={{ color: 'tone.hintText' }}>请选择工地（必选）</Typography>
        </MenuItem>
        {sites.map((s) => (
          <MenuItem key={s.id} value={s.id}>
            <Typography noWrap>{`${s.title === '' ? '未命名工地' : s.title}  ${siteAddressText(s.address)}`}</Typography>
          </MenuItem>
        ))}
      </TextField>
    );
  } else {
    siteBox = (
      <Box
        sx={{
          p: 1.5,
          borderRadius: '8px',
          // In the dark a deep tint of the same orange, under the theme's light text.
          bgcolor: (theme) => (theme.palette.mode === 'dark' ? 'rgba(255, 152, 0, 0.16)' : theme.palette.warning.light),
          opacity: 0.9,
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>还没有可关联的工地</Typography>
        <Typography sx={{ color: 'tone.secondaryText', fontSize: 13 }}>材料需要归到具体工地。请先下单预约装修（或等工匠接单开工）后再来选材。</Typography>
      </Box>
    );
  }

  // One tile with three answers to a tap: it loads again after a failure, opens the sheet when at
  // least one coupon is usable, and otherwise does nothing.
  const couponTile = (
    <Paper
      component={ButtonBase}
      onClick={() => {
        if (couponsFailed) void loadCoupons();
        else if (usableCoupons.length > 0) setSheetOpen(true);
      }}
      sx={{ width: '100%', p: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between', bgcolor: 'tone.card' }}
    >
      {chosenCoupon ? (
        <>
          <Typography sx={{ fontSize: 14 }}>{`${couponCode(chosenCoupon) || '优惠券'}（-¥${yuanText(couponDiscountCents(chosenCoupon, amounts.goods))}）`}</Typography>
          <Button
            size="small"
            component="span"
            onClick={(e) => {
              // The clear control sits inside the clickable tile. Without this, the same tap would
              // also reach the tile and open the sheet. It is rendered as a span because a button
              // may not contain another button.
              e.stopPropagation();
              setCoupon(null);
            }}
            sx={{ color: 'tone.hintText', minWidth: 0 }}
          >
            不使用
          </Button>
        </>
      ) : (
        <>
          {couponsFailed ? (
            <Typography sx={{ fontSize: 14, color: 'failure.main' }}>优惠券加载失败，请点重试</Typography>
          ) : (
            <Typography sx={{ fontSize: 14 }}>{usableCoupons.length > 0 ? `选择优惠券（可用 ${usableCoupons.length} 张）` : '暂无可用优惠券'}</Typography>
          )}
          <ChevronRight sx={{ color: 'tone.hintText' }} />
        </>
      )}
    </Paper>
  );

  return (
    <ScreenFrame title="确认订单">
      <Box sx={{ p: 2 }}>
        <Section title="关联工地">{siteBox}</Section>
        <Section title="收货地址">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField
              label="收货人姓名"
              size="small"
              value={name}
              onChange={(e) => setName(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonOutlined /></InputAdornment> } }}
            />
            <TextField
              label="收货人电话"
              size="small"
              type="tel"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><PhoneOutlined /></InputAdornment> } }}
            />
            <TextField
              label="收货地址"
              size="small"
              multiline
              rows={2}
              value={address}
              onChange={(e) => setAddress(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><LocationOnOutlined /></InputAdornment> } }}
            />
          </Box>
        </Section>
        <Section title="商品清单">
          <Paper sx={{ p: 1.5, bgcolor: 'tone.card' }} data-testid="checkout-goods">
            {!catalogueIn && <Typography sx={{ color: 'tone.hintText', fontSize: 12, pb: 0.5 }}>正在核对最新价格…</Typography>}
            {catalogueIn && !pricesKnown && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 0.5 }}>
                <Typography sx={{ color: 'failure.main', fontSize: 12 }}>最新价格获取失败，请重试</Typography>
                <Button size="small" onClick={askCatalogue}>
                  重试
                </Button>
              </Box>
            )}
            {priced.map(({ line: l, status }) => {
              // The list draws every cart line, including those left out of the order, so the user
              // can see why the total is lower. Such a line is dimmed and struck through, but only
              // once the prices are known.
              const gone = pricesKnown && status === 'gone';
              return (
                <Box key={`${l.product.id}|${l.spec}`} data-testid="checkout-line" sx={{ py: 0.5, opacity: gone ? 0.6 : 1 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <LineThumb src={l.product.imageUrl} />
                    <Typography noWrap sx={{ flex: 1, fontSize: 14 }}>{l.product.name}</Typography>
                    <Typography sx={{ fontSize: 14, textDecoration: gone ? 'line-through' : 'none' }}>{`¥${listPriceText(unitCents(l))} × ${l.quantity}`}</Typography>
                  </Box>
                  {pricesKnown && status === 'changed' && (
                    <Typography data-testid="price-updated" sx={{ color: 'tone.orangeText', fontSize: 12, textAlign: 'right' }}>{`价格已更新 ¥${yuanText(unitCents(l))}`}</Typography>
                  )}
                  {gone && (
                    <Typography data-testid="line-unavailable" sx={{ color: 'failure.main', fontSize: 12, textAlign: 'right' }}>
                      商品已下架，不计入订单
                    </Typography>
                  )}
                </Box>
              );
            })}
          </Paper>
        </Section>
        <Section title="支付方式">
          <Paper sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1, bgcolor: 'tone.card' }}>
            <AccountBalanceWallet sx={{ color: 'info.main' }} />
            <Typography sx={{ flex: 1, fontSize: 14 }}>支持支付宝支付</Typography>
            <CheckCircle sx={{ color: 'brand.main' }} />
          </Paper>
        </Section>
        <Section title="优惠券">{couponTile}</Section>
        <Section title="订单摘要">
          <Paper sx={{ p: 1.5, bgcolor: 'tone.card' }} data-testid="order-summary">
            <SummaryRow label="商品合计" value={`¥${yuanText(amounts.goods)}`} />
            {amounts.subsidy > 0 && <SummaryRow label="平台补贴" value={`-¥${yuanText(amounts.subsidy)}`} color="failure.main" />}
            <SummaryRow label="运费" value={amounts.shippingFee === 0 ? '免运费' : `¥${yuanText(amounts.shippingFee)}`} color={amounts.shippingFee === 0 ? 'brand.main' : undefined} />
            {amounts.shippingFee > 0 && <Typography sx={{ color: 'tone.hintText', fontSize: 11 }}>搬楼/无电梯上楼费与商家另行协商，不含在此运费内</Typography>}
            {amounts.topUp > 0 && <SummaryRow label="最低消费补差" value={`+¥${yuanText(amounts.topUp)}`} />}
            {chosenCoupon && <SummaryRow label="优惠券抵扣" value={`-¥${yuanText(amounts.discount)}`} color="tone.orangeText" />}
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography sx={{ fontWeight: 700 }}>应付总额</Typography>
              <Typography data-testid="payable" sx={{ color: 'failure.main', fontWeight: 700, fontSize: 20 }}>¥{yuanText(amounts.payable)}</Typography>
            </Box>
          </Paper>
        </Section>
        <Button
          fullWidth
          variant="contained"
          disabled={submitting || (cart.items.length > 0 && !pricesKnown)}
          onClick={() => void submit()}
          sx={{ height: 50, fontSize: 16 }}
          aria-label="提交订单"
        >
          {submitting ? <CircularProgress size={20} sx={{ color: 'common.white' }} /> : '提交订单'}
        </Button>
      </Box>
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
        <Box sx={{ p: 2 }} role="dialog" aria-label="选择优惠券">
          <Typography sx={{ fontWeight: 700, mb: 1, textAlign: 'center' }}>选择优惠券</Typography>
          <ButtonBase
            onClick={() => {
              // Clears the raw pick, so a coupon that is out of reach at the moment does not come
              // back by itself if the goods total rises again.
              setCoupon(null);
              setSheetOpen(false);
            }}
            sx={{ width: '100%', py: 1.5, justifyContent: 'space-between' }}
          >
            <Typography>不使用优惠券</Typography>
            {chosenCoupon === null && <Check sx={{ color: 'tone.orangeText' }} />}
          </ButtonBase>
          {usableCoupons.map((c, i) => (
            <ButtonBase
              key={i}
              onClick={() => {
                // Stores the very object from the list, which the identity lookup for chosenCoupon
                // relies on.
                setCoupon(c);
                setSheetOpen(false);
              }}
              sx={{ width: '100%', py: 1.5, justifyContent: 'space-between', textAlign: 'left', borderTop: 1, borderColor: 'tone.hairline' }}
            >
              <Box>
                <Typography>{`${couponCode(c)}（${couponRuleText(c)}）`}</Typography>
                <Typography sx={{ color: 'tone.orangeText', fontSize: 13 }}>{`抵扣 ¥${yuanText(couponDiscountCents(c, amounts.goods))}`}</Typography>
              </Box>
              {sameCoupon(chosenCoupon, c) && <Check sx={{ color: 'tone.orangeText' }} />}
            </ButtonBase>
          ))}
        </Box>
      </Drawer>
    </ScreenFrame>
  );
}
