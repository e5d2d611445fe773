import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useIsTopPage } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { errorMessage } from '../core/api/ApiError';
import { isJsonObject } from '../core/models/json';
import { payWithSheet, usePayContext, useReloadAfterPayments } from '../payments/payWithSheet';
import { fetchProjectShopOrders, type ShopOrder } from './shopOrderRequests';
import { amountOf, moneyText, orderLines, payableTotal, sectionStatus, textOf } from './shopOrderViews';
import { useLoad } from '../core/state/useLoad';
import { shopOrderColors as c } from './shopOrderColors';

const shownLines = 4;

function Block({ order, onPay }: { order: ShopOrder; onPay: () => void }) {
  const status = textOf(order.status) || 'pending';
  const look = sectionStatus(status);
  const lines = orderLines(order);
  const creator = isJsonObject(order.creator) ? order.creator : null;
  return (
    <Box data-testid="material-order" sx={{ bgcolor: 'tone.subtleFill', borderRadius: '8px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>材料单 {textOf(order.order_no)}</Typography>
        <Box component="span" sx={{ px: 1, py: '2px', borderRadius: '4px', fontSize: 12, color: look.color, bgcolor: alpha(look.color, 0.12) }}>
          {look.text}
        </Box>
      </Box>
      {creator && <Typography sx={{ fontSize: 12, color: 'tone.hintText', mt: 0.5 }}>由 {textOf(creator.name) || '工匠'} 开具</Typography>}
      {lines.slice(0, shownLines).map((l, i) => (
        <Box key={i} data-testid="material-line" sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5, fontSize: 13 }}>
          <Typography sx={{ fontSize: 13 }}>{`${textOf(l.product_name)} × ${l.quantity === undefined || l.quantity === null ? 1 : textOf(l.quantity)}`}</Typography>
          <Typography sx={{ fontSize: 13, color: 'failure.main' }}>{moneyText(l.price === undefined || l.price === null ? 0 : amountOf(l.price))}</Typography>
        </Box>
      ))}
      {lines.length > shownLines && <Typography sx={{ fontSize: 12, color: 'tone.hintText', mt: 0.5 }}>等共{lines.length}件商品</Typography>}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14 }}>合计</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'failure.main' }}>{moneyText(payableTotal(order))}</Typography>
      </Box>
      {status === 'pending' && textOf(order.payment_id) !== '' && payableTotal(order) !== null && (
        <Button fullWidth variant="contained" onClick={onPay} sx={{ mt: 1, height: 38, bgcolor: c.green, color: 'common.white' }}>
          去支付
        </Button>
      )}
    </Box>
  );
}

/** The shop orders bound to one construction site; nothing at all while it has none, a failure line while they are unknown. */
export function MaterialOrdersSection({ orderId }: { orderId: string }) {
  const messenger = useMessenger();
  const payContext = usePayContext();
  // Latest load wins: a slow answer of an earlier load (or of another site) never replaces a newer one.
  const load = useLoad(async () => (await fetchProjectShopOrders(orderId)).filter((o): o is ShopOrder => isJsonObject(o)), [orderId]);
  // The circle shows only for the first load; reloads swap the blocks in place, and a failed one keeps them.
  const loading = load.data === undefined && load.status === 'loading';
  const orders = load.data ?? [];
  // Paid elsewhere (the orders tab, the shop-order detail) while this page was covered: load again once it is on top.
  useReloadAfterPayments(load.reload, useIsTopPage());

  const pay = async (order: ShopOrder) => {
    const paymentId = textOf(order.payment_id);
    if (paymentId === '') {
      messenger.show('该材料单暂无支付记录，请联系工匠', { duration: 4000, color: c.orange });
      return;
    }
    // A total that cannot be read, or none above 0, is never sent to the cashier.
    const total = payableTotal(order);
    if (total === null) return;
    if (await payWithSheet(payContext, paymentId, '材料单支付', total)) await load.reload();
  };

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="加载材料清单" />
      </Box>
    );
  }
  // A failed first load is no "no shop orders": its reason, with 重试, in the section's place.
  if (load.data === undefined && load.status === 'failed') {
    return (
      <Box data-testid="material-orders-failure" role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'tone.hintText' }}>{`材料清单加载失败：${errorMessage(load.error)}`}</Typography>
        <Button variant="text" onClick={() => void load.reload()} sx={{ fontSize: 12, px: 1, py: 0.5, minHeight: 28, minWidth: 0 }}>
          重试
        </Button>
      </Box>
    );
  }
  if (orders.length === 0) return null;
  return (
    <Box component="section" aria-label="材料清单" sx={{ bgcolor: 'tone.card', border: 1, borderColor: 'tone.hairline', borderRadius: '12px', p: 2, mb: 1.5 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>材料清单</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {orders.map((o, i) => (
          <Block key={textOf(o.id) || i} order={o} onPay={() => void pay(o)} />
        ))}
      </Box>
    </Box>
  );
}
