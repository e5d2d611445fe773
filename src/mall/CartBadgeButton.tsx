import Badge from '@mui/material/Badge';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useHolder } from '../core/state/registry';
import { colors } from '../core/theme/tokens';
import { CartProvider } from './CartProvider';

/**
 * The cart icon with the number of pieces in the cart (no cap), hidden at 0;
 * with a `caption`, the icon over its caption (a bottom bar's item).
 */
export function CartBadgeButton({ onClick, color = 'inherit', caption }: { onClick: () => void; color?: 'inherit' | 'default'; caption?: string }) {
  const cart = useHolder(CartProvider);
  const count = cart.itemCount;
  const icon = (
    <Badge
      badgeContent={count > 0 ? String(count) : undefined}
      invisible={count <= 0}
      max={Number.MAX_SAFE_INTEGER}
      slotProps={{ badge: { 'aria-label': `购物车 ${count} 件`, style: { fontWeight: 700 } } as object }}
      // White figures on this red read at 5:1 in both themes.
      sx={{ '& .MuiBadge-badge': { bgcolor: colors.badgeRed, color: 'common.white' } }}
    >
      <ShoppingCartOutlined />
    </Badge>
  );
  if (caption !== undefined) {
    return (
      <ButtonBase aria-label="购物车" onClick={onClick} sx={{ flexDirection: 'column', px: 1, color: 'tone.secondaryText', flexShrink: 0 }}>
        {icon}
        <Typography aria-hidden sx={{ fontSize: 11 }}>
          {caption}
        </Typography>
      </ButtonBase>
    );
  }
  return (
    <IconButton aria-label="购物车" color={color} onClick={onClick}>
      {icon}
    </IconButton>
  );
}
