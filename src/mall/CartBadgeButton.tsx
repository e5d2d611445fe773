/*
 * Shows the cart's piece count from CartProvider on an icon button and leaves the press to the
 * caller's onClick.
 */
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useHolder } from '../core/state/registry';
import { CartProvider } from './CartProvider';

/** The cart icon with the number of pieces in the cart (no cap), hidden at 0. */
export function CartBadgeButton({ onClick, color = 'inherit' }: { onClick: () => void; color?: 'inherit' | 'default' }) {
  const cart = useHolder(CartProvider);
  // itemCount adds up quantities, so one line of 3 pieces shows 3. The max given below replaces
  // the Badge's default, which would print 100 as "99+".
  const count = cart.itemCount;
  return (
    <IconButton aria-label="购物车" color={color} onClick={onClick}>
      <Badge
        badgeContent={count > 0 ? String(count) : undefined}
        invisible={count <= 0}
        max={Number.MAX_SAFE_INTEGER}
        slotProps={{ badge: { 'aria-label': `购物车 ${count} 件`, style: { fontWeight: 700 } } as object }}
        sx={{ '& .MuiBadge-badge': { bgcolor: 'failure.main', color: 'common.white' } }}
      >
        <ShoppingCartOutlined />
      </Badge>
    </IconButton>
  );
}
