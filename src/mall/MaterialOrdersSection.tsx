/*
 * Loads the shop orders of one construction site and shows each as a block with its lines, its
 * total and, when it can be paid, a button. Order fields are loosely typed, so they are read
 * through textOf, numberOf and orderLines before they reach the screen. Paying hands the order's
 * payment id to payWithSheet, and a truthy result runs the same load again so that the blocks
 * follow the server's state.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useIsShown } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { isJsonObject } from '../core/models/json';
import { payWithSheet, usePayContext } from '../payments/payWithSheet';
import { fetchProjectShopOrders, type ShopOrder } from './shopOrderRequests';
import { numberOf, orderLines, sectionStatus, textOf } from './shopOrderViews';
import { shopOrderColors as c } from './shopOrderColors';

const shownLines = 4;

/**
 * Amounts are shown as sent: the total is total_amount, not a sum of the lines, and a line with no
 * quantity reads × 1. With 6 lines, the first 4 are listed and the note below says 6, which counts
 * lines, not pieces.
 */
function Block({ order, onPay }: { order: ShopOrder; onPay: () => void }) {
  // A missing status counts as pending, so such an order still gets the pay button if it has a
  // payment id.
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
          <Typography sx={{ fontSize: 13, color: 'failure.main' }}>¥{numberOf(l.price).toFixed(2)}</Typography>
        </Box>
      ))}
      {lines.length > shownLines && <Typography sx={{ fontSize: 12, color: 'tone.hintText', mt: 0.5 }}>等共{lines.length}件商品</Typography>}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14 }}>合计</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'failure.main' }}>¥{numberOf(order.total_amount).toFixed(2)}</Typography>
      </Box>
      {status === 'pending' && textOf(order.payment_id) !== '' && (
        <Button fullWidth variant="contained" onClick={onPay} sx={{ mt: 1, height: 38, bgcolor: c.green, color: 'common.white' }}>
          去支付
        </Button>
      )}
    </Box>
  );
}

/** The shop orders bound to one construction site; nothing at all while it has none. */
export function MaterialOrdersSection({ orderId }: { orderId: string }) {
  const isShown = useIsShown();
  const messenger = useMessenger();
  const payContext = usePayContext();
  const [orders, setOrders] = useState<ShopOrder[]>([]);
  // Starts true so the spinner shows until the first answer. Later loads don't set it back, so the
  // current blocks stay visible meanwhile.
  const [loading, setLoading] = useState(true);

  const loadProjectShopOrders = async () => {
    try {
      const list = await fetchProjectShopOrders(orderId);
      // The section may have gone while the request ran, so state is touched only if it is still
      // shown.
      if (!isShown()) return;
      // Block reads fields off each entry, so entries that aren't objects are dropped here.
      setOrders(list.filter((o): o is ShopOrder => isJsonObject(o)));
      setLoading(false);
    } catch {
      // A failed load leaves orders as they were: nothing is rendered after a failed first load,
      // and the old list stays after a failed reload.
      if (isShown()) setLoading(false);
    }
  };

  useEffect(() => {
    void loadProjectShopOrders();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orderId]);

  const pay = async (order: ShopOrder) => {
    const paymentId = textOf(order.payment_id);
    if (paymentId === '') {
      messenger.show('该材料单暂无支付记录，请联系工匠', { duration: 4000, color: c.orange });
      return;
    }
    // The reload waits for the sheet's result; a falsy one leaves the list untouched.
    if (await payWithSheet(payContext, paymentId, '材料单支付', numberOf(order.total_amount))) await loadProjectShopOrders();
  };

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="加载材料清单" />
      </Box>
    );
  }
  // Comes after the loading check, because orders is also empty before the first answer.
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
