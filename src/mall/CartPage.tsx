/*
 * Draws the cart kept by CartProvider and sends the user's changes back to it. CartPage passes
 * each line with its index and the provider to CartRow, whose stepper and delete button change the
 * cart by that index. The provider answers a change with a new items array and a notification,
 * from which the page is drawn again. Sums stay in whole cents until yuanText turns them into
 * text.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { QuantityStepper } from '../core/ui/QuantityStepper';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { useHolder } from '../core/state/registry';
import { useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { routeNames as R } from '../core/navigation/routeNames';
import { toCents } from '../core/models/json';
import { CartProvider, type CartItem } from './CartProvider';
import { stockLimitText } from './mallPageRules';
import { yuanText } from './money';

function LinePicture({ src }: { src: string }) {
  // Set when the image fails to load, so the row swaps the broken picture for the placeholder of
  // the same size and the layout does not jump.
  const [failed, setFailed] = useState(false);
  const box = { width: 72, height: 72, borderRadius: '6px', flexShrink: 0 };
  // A product without a picture gets the placeholder at once, with no request made.
  if (src === '' || failed) {
    return (
      <Box data-testid="cart-picture-placeholder" sx={{ ...box, bgcolor: 'tone.subtleFill', color: 'tone.hintText', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageOutlined />
      </Box>
    );
  }
  // The alt text is empty because the product's name stands next to the picture; a screen reader
  // would otherwise meet it twice.
  return <Box component="img" src={resolveMediaUrl(src)} alt="" onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover' }} />;
}

/**
 * The index is the line's position in cart.items at this render, and setQuantity and removeAt rely
 * on it. It must therefore come from the same list as the line, never from a sorted or filtered
 * copy.
 */
function CartRow({ line, index, cart }: { line: CartItem; index: number; cart: CartProvider }) {
  const messenger = useMessenger();
  // The price in cents, which keeps the multiplication below exact: 19.9 yuan becomes 1990, and
  // three pieces make 5970, shown as ¥59.70.
  const unit = toCents(line.product.priceForSpec(line.spec));
  return (
    <Paper data-testid="cart-line" sx={{ display: 'flex', gap: 1.5, p: 1.5, mb: 1, borderRadius: '10px', bgcolor: 'tone.card' }}>
      <LinePicture src={line.product.imageUrl} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography noWrap sx={{ fontSize: 14 }}>{line.product.name}</Typography>
        <Typography sx={{ color: 'tone.redText', fontSize: 14 }}>¥{yuanText(unit)}</Typography>
        <Box>
          <QuantityStepper
            value={line.quantity}
            max={line.product.stock}
            onChanged={(v) => cart.setQuantity(index, v)}
            onOverMax={(v) => {
              // The rule may give no text for a quantity, and then no message is shown.
              const text = stockLimitText(line.product, v);
              if (text) messenger.show(text, { duration: 2000 });
            }}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <Typography data-testid="cart-line-sum" sx={{ color: 'failure.main', fontSize: 14, fontWeight: 700 }}>¥{yuanText(unit * line.quantity)}</Typography>
        <IconButton aria-label="删除" size="small" onClick={() => cart.removeAt(index)}>
          <Close fontSize="small" />
        </IconButton>
      </Box>
    </Paper>
  );
}

/** The cart: its lines with quantities, the total and the way to the checkout. */
export function CartPage() {
  const cart = useHolder(CartProvider);
  const navigator = useNavigator();
  const messenger = useMessenger();
  // This counts pieces, while the clear button looks at cart.items.length. The two agree as long
  // as each line holds at least one piece, which addToCart and setQuantity ensure by raising
  // smaller quantities to 1.
  const empty = cart.itemCount === 0;

  const clear = () => {
    // Takes effect without asking first: the provider drops its lines, notifies, and starts saving
    // the empty list for the account that owns the cart.
    cart.clear();
    messenger.show('购物车已清空', { duration: 4000 });
  };

  // With nothing in the cart there is no bar at all, so this page offers the checkout only when
  // there is something to order.
  const footer = empty ? undefined : (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, borderTop: 1, borderColor: 'tone.hairline', bgcolor: 'background.paper' }}>
      <Box sx={{ flex: 1 }}>
        <Typography data-testid="cart-total" sx={{ color: 'failure.main', fontWeight: 700, fontSize: 16 }}>合计：¥{yuanText(cart.totalCents)}</Typography>
        <Typography sx={{ color: 'tone.hintText', fontSize: 12 }}>共 {cart.itemCount}件商品</Typography>
      </Box>
      <Button variant="contained" onClick={() => void navigator.pushNamed(R.checkout)} sx={{ borderRadius: '20px', px: 3 }}>
        去结算
      </Button>
    </Box>
  );

  // Rows are keyed by product id and spec, the same pair on which CartProvider merges lines. When
  // an earlier line is removed, each remaining row keeps its own state, such as a failed picture;
  // keys made from the index would shift that state to a neighbour.
  return (
    <ScreenFrame
      title="购物车"
      actions={
        cart.items.length > 0 ? (
          <Button onClick={clear} sx={{ color: 'failure.main' }}>
            清空
          </Button>
        ) : undefined
      }
      footer={footer}
    >
      {empty ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: 'tone.hintText' }}>
          <ShoppingCartOutlined sx={{ fontSize: 80 }} />
          <Typography>购物车是空的</Typography>
          <Button variant="contained" onClick={() => void navigator.pushNamed(R.mall)}>
            去逛逛
          </Button>
        </Box>
      ) : (
        <Box sx={{ p: 1.5 }}>
          {cart.items.map((line, i) => (
            <CartRow key={`${line.product.id}|${line.spec}`} line={line} index={i} cart={cart} />
          ))}
        </Box>
      )}
    </ScreenFrame>
  );
}
