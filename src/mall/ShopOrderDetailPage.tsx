/*
 * Loads one shop order by its id and shows it, with a bottom bar of the steps the order still
 * allows. The page component owns the load, the handlers and the bar, while DetailBody lays out a
 * loaded order and asks for a reload when pulled. Cancelling and confirming pass through act,
 * which holds a lock, into confirmAndSend, which asks, sends and reloads; paying goes straight to
 * the payment sheet. No handler edits the order locally: after a success it is fetched again, and
 * the fresh copy decides the status text and the buttons.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { showPhotoViewer } from '../core/ui/PhotoViewer';
import { useLoad } from '../core/state/useLoad';
import { useCloseSelf, useIsShown, useIsTopPage, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { errorMessage } from '../core/api/ApiError';
import { toCents } from '../core/models/json';
import { isJsonObject } from '../core/models/json';
import { payWithSheet, usePayContext, useReloadAfterPayments } from '../payments/payWithSheet';
import { cancelShopOrder, confirmShopOrderReceipt, fetchShopOrder, type ShopOrder } from './shopOrderRequests';
import { amountOf, detailActions, detailStatus, itemsCents, lineAmount, moneyText, numberOf, orderLines, payableTotal, photoUrls, quantityOf, textOf } from './shopOrderViews';
import { shopOrderColors as c } from './shopOrderColors';
import { yuanText } from './money';

/**
 * Whole cents let DetailBody add amounts and test them against 0 without the drift that fractions
 * of a yuan bring.
 */
const cents = (yuan: number) => toCents(yuan);

// The page's grey (#F7F8FA) and the white of "取消订单" belong to the light
// theme; the dark theme takes its own page background and card tone.
const pageBackground = { bgcolor: (t: Theme) => (t.palette.mode === 'dark' ? t.palette.background.default : c.page) };
const cancelBackground = { bgcolor: (t: Theme) => (t.palette.mode === 'dark' ? t.palette.tone.card : t.palette.common.white) };

function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: 'tone.card', borderRadius: '12px', p: 2, mb: 1.5 }}>{children}</Box>;
}

/**
 * A square picture with two placeholders: the plain icon when there is no address, the broken one
 * when loading failed. The failure is remembered for the life of the component, but the page takes
 * the whole body down while a reload runs, so pictures get a fresh try afterwards.
 */
function Thumb({ src, size }: { src: string; size: number }) {
  const [failed, setFailed] = useState(false);
  // Shared by the placeholder and the picture so the row keeps its layout when one replaces the
  // other; flexShrink 0 stops long text beside it from squeezing the square.
  const box = { width: size, height: size, borderRadius: '6px', flexShrink: 0 };
  if (src === '' || failed) {
    return (
      <Box sx={{ ...box, bgcolor: 'tone.subtleFill', color: 'tone.hintText', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? <BrokenImageOutlined /> : <ImageOutlined />}
      </Box>
    );
  }
  // Shipping photos were already resolved in DetailBody and pass through resolveMediaUrl a second
  // time here, so that function has to accept its own output.
  return <Box component="img" src={resolveMediaUrl(src)} alt="" onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover' }} />;
}

/**
 * The label keeps its width and the value takes the wrapping; break-all lets a long order number
 * without spaces break instead of overflowing the card.
 */
function Row({ label, value, color, strong }: { label: string; value: string; color?: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: 'tone.secondaryText', fontSize: 14, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ fontSize: strong ? 18 : 14, fontWeight: strong ? 700 : 400, color, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/** One shop order: status, lines, shipping photos, amounts, order data and what its status allows. */
export function ShopOrderDetailPage({ shopOrderId }: { shopOrderId: string }) {
  const load = useLoad(() => fetchShopOrder(shopOrderId), [shopOrderId]);
  // From the tap to the server's answer, one confirmation or cancellation at a time.
  const acting = useRef(false);
  // Paid on another page while this one was covered: load again once it is on top.
  useReloadAfterPayments(load.reload, useIsTopPage());
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const closeSelf = useCloseSelf();
  const payContext = usePayContext();
  // Greys out the buttons while a request is out. It is set after the dialog is accepted, and a
  // state change shows only at the next render, so the acting ref is what stops a second tap
  // before that.
  const [busy, setBusy] = useState(false);

  // isShown is called at the moment of speaking, not at render, because most callers get here
  // after waiting for the server and the user may have left by then.
  const say = (text: string) => {
    if (isShown()) messenger.show(text, { duration: 4000 });
  };

  // Runs one confirmation or cancellation under the lock. With two quick taps the first sets
  // acting.current at once and the second returns before opening another dialog. The finally
  // releases the lock on every way out, including a declined dialog; without it the buttons would
  // stop responding.
  const act = async (order: ShopOrder, kind: 'confirm' | 'cancel') => {
    if (acting.current) return;
    acting.current = true;
    try {
      await confirmAndSend(order, kind);
    } finally {
      acting.current = false;
    }
  };

  // Asks first, then sends, then reloads. Call it through act, since it does not check the lock
  // itself. Both kinds share the path and differ in texts, request and the destructive look, which
  // is used for cancelling.
  const confirmAndSend = async (order: ShopOrder, kind: 'confirm' | 'cancel') => {
    const confirm = kind === 'confirm';
    const ok = await showConfirmDialog(navigator, {
      title: confirm ? '确认收货' : '取消订单',
      content: confirm ? '确认已收到商品？确认后货款将结算给商家。' : '确认取消该订单？取消后不可恢复。',
      confirmText: confirm ? '确认收货' : '取消订单',
      destructive: !confirm,
    });
    // Anything but an explicit true counts as a refusal, so a dialog closed without an answer
    // sends nothing. The page is checked too, because it may have gone while the dialog was open.
    if (ok !== true || !isShown()) return;
    setBusy(true);
    try {
      const id = textOf(order.id);
      if (confirm) await confirmShopOrderReceipt(id);
      else await cancelShopOrder(id);
      // The request has already succeeded here; leaving early skips just the message and the
      // reload, and the finally below still runs.
      if (!isShown()) return;
      say(confirm ? '已确认收货，货款已结算给商家' : '订单已取消');
      // Not awaited, so the lock and busy are released without waiting for the reload. A failed
      // reload is therefore not reported as a failed cancellation or confirmation by the catch
      // below.
      void load.reload();
    } catch (error) {
      // After a failure the order is not reloaded: the same order and its buttons stay, and the
      // user can try again.
      say(`${confirm ? '操作失败：' : '取消失败：'}${errorMessage(error)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // Opens the payment sheet for the payment record attached to the order. An order without a
  // payment id gets a message and stops here, since the sheet needs that id to pay against.
  const pay = async (order: ShopOrder) => {
    const paymentId = textOf(order.payment_id);
    if (paymentId === '') {
      say('该订单暂无支付记录，请联系工匠');
      return;
    }
    // A total that cannot be read, or none above 0, is never sent to the cashier.
    const total = payableTotal(order);
    // payableTotal also fills the 实付金额 row, so the sheet is given the same total the user sees on
    // the page.
    if (total === null) return;
    // The reload follows a truthy result alone; otherwise the order on screen stays as it is.
    if (await payWithSheet(payContext, paymentId, '选材单', total)) void load.reload();
  };

  // While any load runs the progress circle stands in place of the order and
  // the bar is gone, so nothing can be sent for an order about to change.
  const reloading = load.status === 'loading' || load.refreshing;
  // Dropping the order during a load also empties the footer below, since both the body and the
  // actions are built from this one value.
  const order = reloading ? undefined : load.data;
  let body: ReactNode;
  if (reloading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (!order) {
    // No recorded error and an error with empty text both end as '', which the body replaces with
    // the general 加载失败 wording.
    const text = load.error === undefined ? '' : errorMessage(load.error);
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: 'tone.hintText' }}>
        <ErrorOutlined sx={{ fontSize: 64 }} />
        <Typography>{text === '' ? '加载失败' : text}</Typography>
        <Button variant="contained" onClick={() => void load.reload()}>
          重试
        </Button>
      </Box>
    );
  } else {
    body = <DetailBody order={order} reload={load.reload} />;
  }

  // Null when there is no order. The bar is built only if at least one of the four flags is set,
  // so an order with nothing left to do gets no footer rather than an empty strip.
  const actions = order ? detailActions(order) : null;
  const footer =
    order && actions && (actions.pay || actions.cancel || actions.confirm || actions.again) ? (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '10px', px: 2, py: 1.25, bgcolor: 'background.paper', borderTop: 1, borderColor: 'tone.hairline' }}>
        {actions.pay && (
          <Button variant="contained" disabled={busy} onClick={() => void pay(order)} sx={{ bgcolor: c.green, color: 'common.white' }}>
            去支付
          </Button>
        )}
        {actions.cancel && (
          <Button variant="outlined" disabled={busy} onClick={() => void act(order, 'cancel')} sx={{ color: c.red, borderColor: c.red, ...cancelBackground }}>
            取消订单
          </Button>
        )}
        {actions.confirm && (
          <Button variant="contained" disabled={busy} onClick={() => void act(order, 'confirm')} sx={{ bgcolor: c.green, color: 'common.white' }}>
            确认收货
          </Button>
        )}
        {actions.again && (
          <Button variant="contained" onClick={() => closeSelf()} sx={{ bgcolor: c.green, color: 'common.white' }}>
            再去逛逛
          </Button>
        )}
      </Box>
    ) : undefined;

  return (
    <ScreenFrame title="材料单详情" scroll={false} footer={footer}>
      {body}
    </ScreenFrame>
  );
}

/**
 * Turns the raw order into display values first, then lays them out as cards. Order fields are
 * read through helpers such as textOf and numberOf instead of being trusted to have the right
 * type.
 */
function DetailBody({ order, reload }: { order: ShopOrder; reload: () => Promise<void> }) {
  const navigator = useNavigator();
  const status = detailStatus(textOf(order.status));
  // The || falls through on empty text, so an order without a number is shown under its id.
  const number = textOf(order.order_no) || textOf(order.id);
  const lines = orderLines(order);
  // Resolved once for the whole list, because the viewer receives this array together with the
  // tapped index; filtering or reordering one without the other would open the wrong photo.
  const photos = photoUrls(order).map(resolveMediaUrl);
  const shipping = cents(numberOf(order.shipping_fee));
  const topUp = cents(numberOf(order.min_consume_amount));
  // Three kinds of reduction are merged into one 优惠 row. Each is turned into cents before adding:
  // 0.1 and 0.2 yuan give 10 + 20 = 30 cents, where adding yuan would give 0.30000000000000004.
  const discount = cents(numberOf(order.discount_amount)) + cents(numberOf(order.campaign_discount)) + cents(numberOf(order.subsidy_amount));
  // Null means the goods sum is not available, and the row then shows a dash instead of a
  // misleading ¥0.
  const goods = itemsCents(order);
  // The project is checked to be an object before its members are read; without one, site becomes
  // '' and its row disappears.
  const project = isJsonObject(order.project) ? order.project : null;
  const site = project ? textOf(project.title) || textOf(project.address) : '';
  // Listed in display order. Rows with an empty value are filtered out below, so an unshipped
  // order shows no 发货时间. The labels serve as React keys and must stay unique.
  const facts: [string, string][] = [
    ['订单编号', number],
    ['下单时间', textOf(order.created_at)],
    ['收货人', textOf(order.recipient_name)],
    ['联系电话', textOf(order.recipient_phone)],
    ['收货地址', textOf(order.address)],
    ['关联工地', site],
    ['发货时间', textOf(order.shipped_at)],
  ];
  return (
    <PullToRefresh onRefresh={reload}>
      <Box sx={{ p: 1.5, minHeight: '100%', ...pageBackground }}>
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <status.Icon sx={{ fontSize: 40, color: status.color }} />
            <Box>
              <Typography data-testid="shop-status" sx={{ fontSize: 16, fontWeight: 700, color: status.color }}>{status.text}</Typography>
              <Typography sx={{ fontSize: 12, color: 'tone.hintText' }}>订单号：{number}</Typography>
              {textOf(order.remark) !== '' && <Typography sx={{ fontSize: 12, color: 'tone.hintText' }}>{textOf(order.remark)}</Typography>}
            </Box>
          </Box>
        </Card>
        <Card>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>商品清单</Typography>
            <Typography sx={{ color: 'tone.hintText', fontSize: 13 }}>共 {lines.length} 项</Typography>
          </Box>
          <Divider />
          {lines.map((l, i) => {
            // price and q feed only the "price × quantity" text; the total at the right comes from
            // lineAmount, not from multiplying these two.
            const price = amountOf(l.price);
            const q = quantityOf(l.quantity);
            const spec = textOf(l.spec);
            return (
              <Box key={i} data-testid="shop-line" sx={{ display: 'flex', gap: 1.5, py: 1 }}>
                <Thumb src={textOf(l.product_image) || textOf(l.image)} size={52} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                    {textOf(l.product_name) || textOf(l.name)}
                  </Typography>
                  {spec !== '' && <Typography sx={{ fontSize: 12, color: 'tone.hintText' }}>{spec}</Typography>}
                  <Typography sx={{ fontSize: 12, color: 'tone.hintText' }}>{`${moneyText(price)} × ${q}`}</Typography>
                </Box>
                <Typography data-testid="shop-line-total" sx={{ fontSize: 14 }}>{moneyText(lineAmount(l))}</Typography>
              </Box>
            );
          })}
        </Card>
        {photos.length > 0 && (
          <Card>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>发货照片（{photos.length} 张）</Typography>
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
              {photos.map((src, i) => (
                <ButtonBase key={i} aria-label={`发货照片 ${i + 1}`} onClick={() => void showPhotoViewer(navigator, photos, i)} sx={{ borderRadius: '6px' }}>
                  <Thumb src={src} size={72} />
                </ButtonBase>
              ))}
            </Box>
            <Typography sx={{ fontSize: 12, color: 'tone.hintText', mt: 1 }}>点击可全屏预览</Typography>
          </Card>
        )}
        <Card>
          <Row label="商品金额" value={goods === null ? '—' : `¥${yuanText(goods)}`} />
          {shipping > 0 && <Row label="运费" value={`¥${yuanText(shipping)}`} />}
          {topUp > 0 && <Row label="最低消费补差" value={`+¥${yuanText(topUp)}`} />}
          {discount > 0 && <Row label="优惠" value={`-¥${yuanText(discount)}`} color={c.red} />}
          <Divider sx={{ my: 1 }} />
          <Row label="实付金额" value={moneyText(payableTotal(order))} color={c.red} strong />
        </Card>
        <Card>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>订单信息</Typography>
          {facts
            .filter(([, v]) => v !== '')
            .map(([label, value]) => (
              <Row key={label} label={label} value={value} />
            ))}
        </Card>
      </Box>
    </PullToRefresh>
  );
}
