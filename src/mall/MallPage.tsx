/*
 * Draws the mall: a category rail, a search box and a two-column grid that mounts only the rows
 * near the view. After the first frame the page loads the categories and, once the city is
 * settled, the products into the shared provider. The selection, the search text and the catalogue
 * together give the filtered list, which the grid cuts into rows of two. Scrolling has to stay
 * cheap, so rows and cards are memoized and share one actions object that never changes and reads
 * current values through a ref.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowRight from '@mui/icons-material/ArrowRight';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Search from '@mui/icons-material/Search';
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

/**
 * Falls back to an icon when there is no source or the image fails to load. Both forms are 60 px
 * high, so the fixed card height holds either way.
 */
function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (src === '' || failed) {
    return (
      <div className="mall-card-nopicture">
        <ImageOutlined aria-label="商品图片" />
      </div>
    );
  }
  // Asynchronous decoding lets the browser paint the rest of the card without waiting for the
  // picture.
  return <img className="mall-card-picture" src={src} alt="" decoding="async" onError={() => setFailed(true)} />;
}

// The Material "add shopping cart" and "shopping bag" glyphs, drawn inline: the grid mounts
// cards by the dozen while it scrolls.
const addToCartPath =
  'M11 9h2V6h3V4h-3V1h-2v3H8v2h3zm-4 9c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2m-9.83-3.25.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.86-7.01L19.42 4h-.01l-1.1 2-2.76 5H8.53l-.13-.27L6.16 6l-.95-2-.94-2H1v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.13 0-.25-.11-.25-.25';
const buyPath =
  'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-8 4c0 .55-.45 1-1 1s-1-.45-1-1V8h2zm2-6c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2m4 6c0 .55-.45 1-1 1s-1-.45-1-1V8h2z';

/** What a card does; one object for the whole grid, so scrolling redraws no card that stays. */
interface CardActions {
  quantity: (p: Product, value: number) => void;
  /**
   * Gets the amount that was asked for beyond the stock. It only shows a message and leaves the
   * card's quantity alone.
   */
  overMax: (p: Product, value: number) => void;
  add: (p: Product) => void;
  buy: (p: Product) => void;
  open: (p: Product) => void;
}

// Plain elements styled once by the grid: a card is drawn many times while scrolling,
// and per-element `sx` styles cost more than the card itself.
const ProductCard = memo(function ProductCard({ product, quantity, actions }: { product: Product; quantity: number; actions: CardActions }) {
  // A tap anywhere on the card opens the product. The strip of controls stops its clicks from
  // bubbling, otherwise using the stepper or a button would open the product page too.
  return (
    <div className="mall-card" data-testid="product-card" onClick={() => actions.open(product)}>
      <Picture src={product.imageUrl} />
      <div className="mall-card-body">
        <p className="mall-card-name">{product.name}</p>
        <p className="mall-card-price">¥{product.price.toFixed(2)}</p>
        <div className="mall-card-actions" onClick={(e) => e.stopPropagation()}>
          <div className="mall-card-stepper">
            <QuantityStepper
              compact
              height={24}
              value={quantity}
              max={product.stock}
              onChanged={(v) => actions.quantity(product, v)}
              onOverMax={(v) => actions.overMax(product, v)}
            />
          </div>
          <button type="button" className="mall-card-add" aria-label="加入购物车" onClick={() => actions.add(product)}>
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={addToCartPath} />
            </svg>
          </button>
          <button type="button" className="mall-card-buy" aria-label="立即购买" onClick={() => actions.buy(product)}>
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={buyPath} />
            </svg>
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * Takes plain numbers and product objects so that memo's shallow comparison can skip the row.
 * Passing the whole quantities map instead would redraw every mounted row whenever one card's
 * amount changed.
 */
const GridRow = memo(function GridRow({
  start,
  left,
  right,
  leftQuantity,
  rightQuantity,
  actions,
}: {
  start: number;
  left: Product;
  /**
   * Undefined in the last row when the number of products is odd; the second column then stays
   * empty.
   */
  right: Product | undefined;
  leftQuantity: number;
  rightQuantity: number;
  actions: CardActions;
}) {
  return (
    <div className="mall-row" style={{ transform: `translateY(${start}px)` }}>
      <ProductCard product={left} quantity={leftQuantity} actions={actions} />
      {right && <ProductCard product={right} quantity={rightQuantity} actions={actions} />}
    </div>
  );
});

/**
 * The heights here and mallGridRowHeight depend on each other: a 150 px row plus an 8 px gap makes
 * the 158 px step, so a change to one needs the other. Inside a card, 60 px of picture leave 90 px
 * for the body; 12 px of padding and the 24 px control strip leave 54 px for name and price. The
 * container query goes by the card's own width: on a 320 px screen the rail, margins and column
 * gap leave roughly 100 px per card, so the tighter spacing applies.
 */
const GridRoot = styled('div')(({ theme }) => ({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  '& .mall-rows': { position: 'relative', margin: '12px 12px 0' },
  // Each row lays out and paints on its own: a row that comes or goes leaves the others alone.
  '& .mall-row': { position: 'absolute', top: 0, left: 0, right: 0, height: 150, display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 8, contain: 'layout style', willChange: 'transform' },
  '& .mall-card': {
    containerType: 'inline-size',
    height: 150,
    borderRadius: 10,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    cursor: 'pointer',
    backgroundColor: theme.palette.tone.card,
    backgroundImage: theme.palette.mode === 'dark' ? 'linear-gradient(rgba(255, 255, 255, 0.05), rgba(255, 255, 255, 0.05))' : 'none',
    boxShadow: theme.shadows[1],
    color: theme.palette.text.primary,
  },
  '& .mall-card-picture': { width: '100%', height: 60, objectFit: 'cover', display: 'block', flexShrink: 0 },
  '& .mall-card-nopicture': {
    height: 60,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.palette.tone.subtleFill,
    color: theme.palette.tone.hintText,
    '& svg': { width: '1em', height: '1em', fontSize: 24, fill: 'currentColor' },
  },
  '& .mall-card-body': { padding: '6px', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 },
  '& .mall-card-name, & .mall-card-price': {
    ...theme.typography.body1,
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .mall-card-name': { fontSize: 13 },
  '& .mall-card-price': { fontSize: 14, fontWeight: 700, color: theme.palette.tone.orangeText },
  // One row that shrinks with the card: the stepper's cells give up width first and the
  // squares a little, so every control keeps a tap area of its own down to a 320 px screen.
  '& .mall-card-actions': { marginTop: 'auto', height: 24, display: 'flex', alignItems: 'center', gap: 3, minWidth: 0 },
  '& .mall-card-stepper': { flex: '1 1 auto', minWidth: 42, display: 'flex' },
  '& .mall-card-add, & .mall-card-buy': {
    width: 24,
    height: 24,
    flex: '0 0.25 24px',
    minWidth: 20,
    padding: 0,
    border: 0,
    borderRadius: 4,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    color: theme.palette.common.white,
    WebkitTapHighlightColor: 'transparent',
    '& svg': { width: '1em', height: '1em', fontSize: 16, fill: 'currentColor' },
  },
  '& .mall-card-add': { backgroundColor: theme.palette.brand.main },
  // White on this orange reads at 5:1 in both themes.
  '& .mall-card-buy': { backgroundColor: colors.buyOrange },
  '@container (max-width: 105px)': {
    '& .mall-card-body': { paddingLeft: 4, paddingRight: 4 },
    '& .mall-card-actions': { gap: 2 },
  },
}));

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: 'tone.hintText' }}>{children}</Box>;
}

/**
 * Maps the flat product list onto virtual rows of two. Rounding up gives a leftover product its
 * own row: five products make three rows.
 */
function ProductGrid({ products, quantities, actions }: { products: Product[]; quantities: Record<string, number>; actions: CardActions }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(products.length / 2);
  // Rows that scroll in are drawn in a task of their own, not inside the scroll event's frame
  // (the overscan rows cover the gap).
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scroller.current, estimateSize: () => mallGridRowHeight, overscan: 2, useFlushSync: false });
  // The last row's step includes an 8 px gap, which is exchanged here for 24 px of space at the
  // end. With three rows the height is 474 + 24 - 8 = 490, and the last card ends at 2 × 158 + 150
  // = 466.
  return (
    <GridRoot ref={scroller} data-testid="product-grid">
      <div className="mall-rows" style={{ height: virtualizer.getTotalSize() + 24 - 8 }}>
        {virtualizer.getVirtualItems().map((row) => {
          // Row 2 holds products 4 and 5. The left one exists for every row because of how the
          // rows are counted, but the right one can be past the end; the cast puts that into the
          // type, which plain indexing may hide.
          const left = products[row.index * 2];
          const right = products[row.index * 2 + 1] as Product | undefined;
          return (
            <GridRow
              key={row.key}
              start={row.start}
              left={left}
              right={right}
              leftQuantity={quantities[left.id] ?? 1}
              rightQuantity={right ? (quantities[right.id] ?? 1) : 1}
              actions={actions}
            />
          );
        })}
      </div>
    </GridRoot>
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
  // Amounts by product id, holding only the cards that were touched. A missing entry counts as 1,
  // in the grid as well as when adding to the cart.
  const [cardQuantities, setCardQuantities] = useState<Record<string, number>>({});

  // The loads start in an animation frame, so the effect itself returns at once. The started flag
  // tells the cleanup whether that frame is still pending and can be cancelled.
  useEffect(() => {
    let started = false;
    const frame = requestAnimationFrame(() => {
      started = true;
      if (!isShown()) return;
      // Not awaited: the rail can fill while the city and the products are still on their way.
      void mall.loadCategories();
      void (async () => {
        // A failed lookup becomes null and the products are loaded all the same.
        const city = await locateCity().catch(() => null);
        if (!isShown()) return;
        // Must come before loadProducts, which takes no argument and so can learn the city only
        // from the provider.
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

  // The cards get one stable set of actions; it reads the latest quantities and holders through a ref.
  const latest = useRef({ cardQuantities, cart, messenger, navigator, isShown });
  // Refreshed on every render, so a tap handled after that render sees its values even though the
  // actions object was built in the first one.
  latest.current = { cardQuantities, cart, messenger, navigator, isShown };
  // The empty dependency list keeps the object's identity for the life of the page, which the
  // memoized cards count on. Anything that changes between renders must be read through latest; a
  // value captured directly would stay as it was at the first render.
  const actions = useMemo<CardActions>(() => {
    // Adds the card's amount to the cart and puts the card back to 1. The amount is read
    // beforehand and returned, because the message has to name what was added: a card at 2 reports
    // x2 and then shows 1 again.
    const putInCart = (p: Product): number => {
      const q = latest.current.cardQuantities[p.id] ?? 1;
      latest.current.cart.addToCart(p, q, cardSpec(p));
      setCardQuantities((all) => ({ ...all, [p.id]: 1 }));
      return q;
    };
    return {
      // Works from the previous map, so changes made in quick succession to different cards do not
      // overwrite each other.
      quantity: (p, value) => setCardQuantities((q) => ({ ...q, [p.id]: cardQuantityFor(p, value) })),
      overMax: (p, value) => {
        // No text means there is nothing to tell the user, and no message is shown.
        const text = stockLimitText(p, value);
        if (text) latest.current.messenger.show(text, { duration: 2000 });
      },
      add: (p) => {
        const q = putInCart(p);
        latest.current.messenger.show(`已加入购物车 (${p.name}x${q})`, { duration: 1000, icon: 'check' });
      },
      buy: (p) => {
        putInCart(p);
        // Moves the navigation to a later task, after the click has been handled. The page may
        // have gone by then, so whether it is shown is asked at that moment.
        setTimeout(() => {
          if (latest.current.isShown()) void latest.current.navigator.pushNamed(R.cart);
        }, 0);
      },
      open: (p) => void latest.current.navigator.pushNamed(R.product, p.id),
    };
  }, []);

  // The full-page spinner and error appear only when there are no products to show. While some are
  // listed, a reload or a failed one leaves the rail and the grid in place.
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
    // The count includes the children of the open category, so row numbers and category positions
    // differ below it. railEntryAt translates each row back, and labels are then looked up by
    // position, not by row.
    const rowCount = railRowCount(mall, selection);
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box component="nav" aria-label="商品分类" sx={{ width: 88, flexShrink: 0, overflowY: 'auto', bgcolor: 'tone.subtleFill', borderRight: 1, borderColor: 'tone.hairline' }}>
          {Array.from({ length: rowCount }, (_, r) => {
            const entry = railEntryAt(mall, selection, r);
            if (entry.isChild) {
              // Turned into text because selectedSubCategoryId is compared as text. The row number
              // in the key keeps entries apart even if their ids are missing.
              const id = String(entry.child?.id ?? '');
              const chosen = selection.selectedSubCategoryId === id;
              return (
                <RailRow key={`c${r}-${id}`} chosen={chosen} bold={false} onClick={() => setSelection((s) => toggleSubCategory(s, id))} indent>
                  {String(entry.child?.name ?? '')}
                </RailRow>
              );
            }
            // Decides whether the arrow is drawn and is passed on to selectCategory, so that the
            // rules know whether there is anything to open.
            const hasChildren = mall.childCategories(entry.index).length > 0;
            // Picking a sub-category leaves the category position as it is, so the parent stays
            // highlighted along with its child.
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
            <ProductGrid products={filtered} quantities={cardQuantities} actions={actions} />
          )}
        </Box>
      </Box>
    );
  }

  const cartButton = <CartBadgeButton onClick={() => void navigator.pushNamed(R.cart)} />;
  // As the shell's tab there is nothing to go back to: the bar has no back button.
  const asTab = route.name !== R.mall;
  // The frame's own scrolling is off because the virtual grid measures its own scroller and needs
  // a bounded height to choose its rows. In the tab's bar the empty 40 px box balances the cart
  // button, which keeps the title near the centre.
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

/**
 * The left border is always 3 px wide and merely changes colour, so choosing a row does not shift
 * its text. The pressed state gives assistive technology the same information as the colours.
 */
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
