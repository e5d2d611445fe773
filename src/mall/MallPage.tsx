import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowRight from '@mui/icons-material/ArrowRight';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Search from '@mui/icons-material/Search';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { QuantityStepper } from '../core/ui/QuantityStepper';
import { useHolder, useHolderOnce } from '../core/state/registry';
import { useIsShown, useNavigator, useRoute } from '../core/navigation/NavigatorView';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { useMessenger } from '../core/navigation/useMessenger';
import { routeNames as R } from '../core/navigation/routeNames';
import { colors } from '../core/theme/tokens';
import type { Product } from '../core/models/Product';
import { locateCity } from '../home/cityLookup';
import { MallProvider } from './MallProvider';
import { CartProvider } from './CartProvider';
import { CartBadgeButton } from './CartBadgeButton';
import {
  cardQuantityFor,
  cardSpec,
  filterProducts,
  initialSelection,
  railEntryAt,
  railRowCount,
  selectCategory,
  stockLimitText,
  toggleSubCategory,
  type MallSelection,
} from './mallPageRules';

/** A card's height plus the gap under it: the grid's fixed row height. */
export const mallGridRowHeight = 158;

function Picture({ src, height }: { src: string; height: number }) {
  const [failed, setFailed] = useState(false);
  if (src === '' || failed) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'tone.subtleFill', color: 'tone.hintText' }}>
        <ImageOutlined aria-label="商品图片" />
      </Box>
    );
  }
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height, objectFit: 'cover', display: 'block' }} />;
}

interface CardProps {
  product: Product;
  quantity: number;
  onQuantity: (value: number) => void;
  onOverMax: (value: number) => void;
  onAdd: () => void;
  onBuy: () => void;
  onOpen: () => void;
}

function ProductCard({ product, quantity, onQuantity, onOverMax, onAdd, onBuy, onOpen }: CardProps) {
  return (
    <Paper
      elevation={1}
      data-testid="product-card"
      onClick={onOpen}
      sx={{ height: 150, borderRadius: '10px', overflow: 'hidden', display: 'flex', flexDirection: 'column', cursor: 'pointer', bgcolor: 'tone.card' }}
    >
      <Picture src={product.imageUrl} height={60} />
      <Box sx={{ p: '6px 8px', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Typography noWrap sx={{ fontSize: 13 }}>{product.name}</Typography>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: 'warning.main' }}>¥{product.price.toFixed(2)}</Typography>
        <Box sx={{ mt: 'auto', height: 24, display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }} onClick={(e) => e.stopPropagation()}>
          <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
            <QuantityStepper compact height={24} value={quantity} max={product.stock} onChanged={onQuantity} onOverMax={onOverMax} />
          </Box>
          <ButtonBase aria-label="加入购物车" onClick={onAdd} sx={{ width: 24, height: 24, flexShrink: 0, borderRadius: '4px', bgcolor: 'brand.main', color: 'common.white' }}>
            <AddShoppingCart sx={{ fontSize: 16 }} />
          </ButtonBase>
          <ButtonBase aria-label="立即购买" onClick={onBuy} sx={{ width: 24, height: 24, flexShrink: 0, borderRadius: '4px', bgcolor: 'warning.main', color: 'common.white' }}>
            <ShoppingBag sx={{ fontSize: 16 }} />
          </ButtonBase>
        </Box>
      </Box>
    </Paper>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: 'tone.hintText' }}>{children}</Box>;
}

function ProductGrid({ products, cardProps }: { products: Product[]; cardProps: (p: Product) => CardProps }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(products.length / 2);
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scroller.current, estimateSize: () => mallGridRowHeight, overscan: 2 });
  return (
    <Box ref={scroller} data-testid="product-grid" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() + 24 - 8, mx: '12px', mt: '12px' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 150, transform: `translateY(${row.start}px)`, display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '8px' }}
          >
            {products.slice(row.index * 2, row.index * 2 + 2).map((p) => (
              <ProductCard key={p.id} {...cardProps(p)} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The materials mall: category rail, search and the two-column product grid of the device's city. */
export function MallPage() {
  const mall = useHolder(MallProvider);
  const cart = useHolderOnce(CartProvider);
  useHolder(CartProvider);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const route = useRoute();
  const [selection, setSelection] = useState<MallSelection>(initialSelection);
  const [search, setSearch] = useState('');
  const [cardQuantities, setCardQuantities] = useState<Record<string, number>>({});

  useEffect(() => {
    let started = false;
    const frame = requestAnimationFrame(() => {
      started = true;
      if (!isShown()) return;
      void mall.loadCategories();
      void (async () => {
        const city = await locateCity().catch(() => null);
        if (!isShown()) return;
        mall.setCity(city);
        await mall.loadProducts();
      })();
    });
    return () => {
      if (!started) cancelAnimationFrame(frame);
    };
    // Once per page: the shell's tab and each pushed mall page load for themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The grid follows the catalogue as loads complete (no load means no change).
  const filtered = useMemo(
    () => filterProducts(mall, selection, search),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mall.products, mall.categories, selection, search],
  );

  const quantityOf = (p: Product) => cardQuantities[p.id] ?? 1;
  const setQuantity = (p: Product, value: number) => setCardQuantities((q) => ({ ...q, [p.id]: cardQuantityFor(p, value) }));
  const putInCart = (p: Product): number => {
    const q = quantityOf(p);
    cart.addToCart(p, q, cardSpec(p));
    setCardQuantities((all) => ({ ...all, [p.id]: 1 }));
    return q;
  };
  const cardProps = (p: Product): CardProps => ({
    product: p,
    quantity: quantityOf(p),
    onQuantity: (v) => setQuantity(p, v),
    onOverMax: (v) => {
      const text = stockLimitText(p, v);
      if (text) messenger.show(text, { duration: 2000 });
    },
    onAdd: () => {
      const q = putInCart(p);
      messenger.show(`已加入购物车 (${p.name}x${q})`, { duration: 1000 });
    },
    onBuy: () => {
      putInCart(p);
      setTimeout(() => {
        if (isShown()) void navigator.pushNamed(R.cart);
      }, 0);
    },
    onOpen: () => void navigator.pushNamed(R.product, p.id),
  });

  let body: ReactNode;
  if (mall.isLoading && filtered.length === 0) {
    body = (
      <Centered>
        <CircularProgress aria-label="加载中" />
      </Centered>
    );
  } else if (mall.error !== null && filtered.length === 0) {
    body = (
      <Centered>
        <CloudOffOutlined sx={{ fontSize: 64 }} />
        <Typography>加载失败</Typography>
        <Button variant="contained" onClick={() => void mall.loadProducts()}>
          重试
        </Button>
      </Centered>
    );
  } else {
    const labels = mall.categoryLabels();
    const rowCount = railRowCount(mall, selection);
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box component="nav" aria-label="商品分类" sx={{ width: 88, flexShrink: 0, overflowY: 'auto', bgcolor: 'tone.subtleFill', borderRight: 1, borderColor: 'tone.hairline' }}>
          {Array.from({ length: rowCount }, (_, r) => {
            const entry = railEntryAt(mall, selection, r);
            if (entry.isChild) {
              const id = String(entry.child?.id ?? '');
              const chosen = selection.selectedSubCategoryId === id;
              return (
                <RailRow key={`c${r}-${id}`} chosen={chosen} bold={false} onClick={() => setSelection((s) => toggleSubCategory(s, id))} indent>
                  {String(entry.child?.name ?? '')}
                </RailRow>
              );
            }
            const hasChildren = mall.childCategories(entry.index).length > 0;
            const chosen = selection.selectedCategoryIndex === entry.index;
            return (
              <RailRow key={`t${entry.index}`} chosen={chosen} bold onClick={() => setSelection((s) => selectCategory(s, entry.index, hasChildren))}>
                {hasChildren && (selection.expandedCategoryIndex === entry.index ? <ArrowDropDown sx={{ fontSize: 16 }} /> : <ArrowRight sx={{ fontSize: 16 }} />)}
                {labels[entry.index]}
              </RailRow>
            );
          })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ p: '8px 12px 0' }}>
            <Box sx={{ height: 38, borderRadius: '19px', bgcolor: 'tone.subtleFill', display: 'flex', alignItems: 'center', px: 1.5, gap: 1 }}>
              <Search sx={{ color: 'tone.hintText', fontSize: 20 }} />
              <InputBase value={search} onChange={(e) => setSearch(e.target.value)} placeholder="搜索商品" inputProps={{ 'aria-label': '搜索商品' }} sx={{ flex: 1, fontSize: 14 }} />
            </Box>
          </Box>
          {filtered.length === 0 ? (
            <Centered>
              <Inventory2Outlined sx={{ fontSize: 56 }} />
              <Typography>暂无商品</Typography>
            </Centered>
          ) : (
            <ProductGrid products={filtered} cardProps={cardProps} />
          )}
        </Box>
      </Box>
    );
  }

  const cartButton = <CartBadgeButton onClick={() => void navigator.pushNamed(R.cart)} />;
  // As the shell's tab there is nothing to go back to: the bar has no back button.
  const asTab = route.name !== R.mall;
  return (
    <ScreenFrame title="选材中心" bar={asTab ? 'none' : 'page'} scroll={false} actions={cartButton}>
      {asTab && (
        <AppBar position="static" elevation={0}>
          <Toolbar sx={{ px: '4px' }}>
            <Box sx={{ width: 40 }} />
            <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
              选材中心
            </Typography>
            {cartButton}
          </Toolbar>
        </AppBar>
      )}
      {body}
    </ScreenFrame>
  );
}

function RailRow({ chosen, bold, indent = false, onClick, children }: { chosen: boolean; bold: boolean; indent?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={chosen}
      sx={{
        width: '100%',
        minHeight: indent ? 40 : 50,
        px: 1,
        pl: indent ? 2 : 1,
        justifyContent: indent ? 'flex-start' : 'center',
        bgcolor: chosen ? 'tone.card' : 'transparent',
        borderLeft: `3px solid ${chosen ? colors.brand : 'transparent'}`,
        color: chosen ? 'brand.main' : 'tone.secondaryText',
        fontWeight: chosen && bold ? 700 : 400,
        fontSize: indent ? 12 : 13,
      }}
    >
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', ...(indent ? {} : { textAlign: 'center' }) }}>
        {children}
      </Box>
    </ButtonBase>
  );
}
