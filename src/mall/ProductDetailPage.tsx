/*
 * Shows one product looked up by id in the mall holder and lets the user put it in the cart. The
 * chosen spec, the quantity and the favourite mark live in the page's own state; the product is
 * looked up again on each render, so a reloaded catalogue shows through. The spec decides the
 * price, the carousel pictures and the description pictures, and goes to the cart together with
 * the quantity. The pictures, the price block, the spec chips and the tabs scroll in the frame's
 * body, while the cart and buy buttons are handed to the frame as its footer.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Share from '@mui/icons-material/Share';
import useEmblaCarousel from 'embla-carousel-react';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { SwipeTabs } from '../core/ui/SwipeTabs';
import { QuantityStepper } from '../core/ui/QuantityStepper';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { useHolder, useHolderOnce } from '../core/state/registry';
import { useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { routeNames as R } from '../core/navigation/routeNames';
import { clipboard } from '../core/platform/clipboard';
import { errorText } from '../core/api/ApiError';
import { MallProvider } from './MallProvider';
import { CartProvider } from './CartProvider';
import { CartBadgeButton } from './CartBadgeButton';
import { carouselImages, descriptionImages, shareText, specLabel } from './productDetailRules';
import { stockLimitText } from './mallPageRules';

function Placeholder({ height }: { height: number | string }) {
  return (
    <Box sx={{ height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', bgcolor: 'tone.subtleFill', color: 'tone.hintText' }}>
      <ImageOutlined />
      <Typography sx={{ fontSize: 12 }}>商品图片</Typography>
    </Box>
  );
}

/**
 * Draws the placeholder for an empty address or once loading has failed, so a broken picture
 * leaves no broken-image mark. With fill the picture is cropped to cover its parent, as a carousel
 * page needs; without it the full width is used and the height follows the picture.
 */
function Picture({ src, fill }: { src: string; fill: boolean }) {
  // A failure is remembered for as long as this instance lives and is not cleared when src
  // changes. Both lists that draw pictures put the address into the key of the surrounding box, so
  // a new address gets a new instance and a new try.
  const [failed, setFailed] = useState(false);
  // 100% fills the carousel page, whose height is fixed; a description picture has no height
  // before it loads, so its placeholder needs one of its own.
  if (src === '' || failed) return <Placeholder height={fill ? '100%' : 200} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={fill ? { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } : { width: '100%', display: 'block' }}
    />
  );
}

/**
 * Pages through the pictures in a box of fixed height, with the category laid over the corner
 * unless it is empty. The caller passes the chosen spec as resetKey, so a change of spec brings
 * the first page back.
 */
function Carousel({ images, category, resetKey }: { images: string[]; category: string; resetKey: string }) {
  const [viewport, api] = useEmblaCarousel({ loop: false, align: 'start' });
  // The api is undefined until the carousel is attached, hence the optional call and api among the
  // dependencies. The second argument jumps without animation. Without this, a user on the third
  // picture of one spec would not start at the first picture of the next.
  useEffect(() => {
    api?.scrollTo(0, true);
  }, [api, resetKey]);
  // Without pictures a single page with an empty address is drawn, which Picture turns into the
  // placeholder; otherwise the box would stay blank.
  const pages = images.length > 0 ? images : [''];
  return (
    <Box sx={{ position: 'relative', height: 300, bgcolor: 'tone.subtleFill' }}>
      <Box ref={viewport} data-testid="product-carousel" sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {pages.map((src, i) => (
            <Box key={`${i}-${src}`} data-testid="carousel-page" sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
              <Picture src={src} fill />
            </Box>
          ))}
        </Box>
      </Box>
      {category !== '' && (
        <Box sx={{ position: 'absolute', top: 12, right: 12, px: 1, py: '2px', borderRadius: '4px', bgcolor: 'rgba(0,0,0,0.45)', color: 'common.white', fontSize: 12 }}>
          {category}
        </Box>
      )}
    </Box>
  );
}

/**
 * The order matters: DetailTabs draws the description for index 0 and the parameters for the other
 * index.
 */
const detailTabLabels = ['图文介绍', '规格参数'];

/**
 * The description and the parameters under their tab bar. The pair is as
 * high as the page's scrolling body, so once the page is scrolled down to
 * it each tab scrolls on its own (and keeps its place across a switch).
 */
function DetailTabs({ description, parameters }: { description: ReactNode; parameters: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Null stands for no usable measurement, and the box then takes the height of its content.
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect sets the first height before the browser paints, so the tabs do not visibly
  // jump from their content height to the measured one.
  useLayoutEffect(() => {
    const body = box.current?.closest('.screen-body');
    // Without a scrolling ancestor or without ResizeObserver the height stays null and the tabs
    // simply grow with their content.
    if (!(body instanceof HTMLElement) || typeof ResizeObserver === 'undefined') return;
    // A body that is hidden or not laid out reports 0; taking that as the height would collapse
    // the tabs to nothing.
    const measure = () => setHeight(body.clientHeight > 0 ? body.clientHeight : null);
    measure();
    const observer = new ResizeObserver(measure);
    // The body changes height with the window or its surroundings, and the tabs have to follow to
    // stay exactly as high as it is.
    observer.observe(body);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={box} data-testid="detail-tabs" sx={{ height: height ?? 'auto', flexShrink: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <SwipeTabs labels={detailTabLabels} variant="fullWidth" renderPage={(index) => <Box sx={{ p: 2 }}>{index === 0 ? description : parameters}</Box>} />
    </Box>
  );
}

// The two buttons share the bar's width; their labels stay on one line even on a 320 px screen.
const pillLook = { flex: 1, minWidth: 0, height: 42, borderRadius: '21px', px: 1, fontSize: 15, whiteSpace: 'nowrap' } as const;

/** One product of the loaded catalogue: pictures, price, spec and quantity, description and parameters. */
export function ProductDetailPage({ productId }: { productId: string }) {
  // Rerenders the page when the catalogue notifies its listeners; the product is then looked up
  // anew instead of being kept in state.
  const mall = useHolder(MallProvider);
  useHolder(CartProvider);
  const cart = useHolderOnce(CartProvider);
  const navigator = useNavigator();
  const messenger = useMessenger();
  // An empty string means that nothing is chosen yet, and it stays so for a product without specs.
  const [chosenSpec, setChosenSpec] = useState('');
  // Belongs to the page and not to a spec: choosing another chip or adding to the cart keeps the
  // number.
  const [quantity, setQuantity] = useState(1);
  const [isFavourite, setFavourite] = useState(false);

  const product = mall.findProductById(productId);
  // The hooks are called above this early return because React needs the same hooks in the same
  // order on each render, and a reload can make the product appear or disappear while the page is
  // open.
  if (!product) {
    return (
      <ScreenFrame bar="none">
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Typography sx={{ color: 'tone.redText', fontSize: 18 }}>商品未找到</Typography>
          <Typography sx={{ color: 'tone.secondaryText' }}>ID: {productId}</Typography>
        </Box>
      </ScreenFrame>
    );
  }

  // The first spec is chosen when the page opens and kept as chosen, so a
  // reload that reorders the specs does not switch the one shown.
  if (chosenSpec === '' && product.specs.length > 0) setChosenSpec(product.specs[0]);
  // A state set during rendering is not visible until the next run, so this run still sees the
  // empty choice and takes the first spec itself. For specs A, B, C the first run already works
  // with A, and later runs read A from the state.
  const spec = chosenSpec === '' && product.specs.length > 0 ? product.specs[0] : chosenSpec;
  // A spec without a price of its own takes the product's: with product price 8, spec A at 0 shows
  // ¥8.00 and spec B at 12.5 shows ¥12.50.
  const price = product.priceForSpec(spec);
  const images = carouselImages(product, spec);
  const details = descriptionImages(product, spec).map(resolveMediaUrl);
  // The limit is inclusive: 50 left is drawn in red, 51 is not.
  const lowStock = product.stock <= 50;

  const share = () => {
    clipboard
      .get()
      .writeText(shareText(product))
      .catch((error: unknown) => console.warn('share copy failed', errorText(error)));
    messenger.show('链接已复制，可发送给朋友', { duration: 2000 });
  };
  // The quantity is not reset afterwards, so pressing twice with 2 chosen puts 4 of this spec in
  // the cart.
  const add = () => {
    cart.addToCart(product, quantity, spec);
    messenger.show('已加入购物车', { duration: 1000, icon: 'check' });
  };
  // The product goes into the cart first, so it is already there when the checkout route opens. It
  // joins whatever the cart holds; nothing is cleared here.
  const buy = () => {
    cart.addToCart(product, quantity, spec);
    void navigator.pushNamed(R.checkout);
  };

  const footer = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderTop: 1, borderColor: 'tone.hairline', bgcolor: 'background.paper' }}>
      <ButtonBase
        aria-pressed={isFavourite}
        onClick={() => setFavourite((f) => !f)}
        sx={{ flexDirection: 'column', px: 1, flexShrink: 0, color: isFavourite ? 'tone.redText' : 'tone.secondaryText' }}
      >
        {isFavourite ? <Favorite /> : <FavoriteBorder />}
        <Typography sx={{ fontSize: 11 }}>收藏</Typography>
      </ButtonBase>
      <CartBadgeButton color="default" caption="购物车" onClick={() => void navigator.pushNamed(R.cart)} />
      <Button variant="outlined" onClick={add} sx={pillLook}>
        加入购物车
      </Button>
      <Button variant="contained" onClick={buy} sx={pillLook}>
        立即购买
      </Button>
    </Box>
  );

  // These rows describe the product as a whole and do not follow the chosen spec: with B chosen
  // the price above reads ¥12.50 while the unit price here stays ¥8.00. The specs are joined into
  // one text such as "A / B ¥12.50 / C / D". The first element of each pair is also the row's
  // React key, so the labels must differ.
  const params: [string, string][] = [
    ['商品名称', product.name],
    ['商品分类', product.category],
    ['商品单价', `¥${product.price.toFixed(2)}/${product.unit}`],
    ['可选规格', product.specDetails.map((s) => specLabel(s.name, s.price, ' ')).join(' / ')],
    ['库存数量', `${product.stock}${product.unit}`],
  ];

  // The struck-through price appears only when originalPrice is above the product's price, so 8
  // against 8 shows none. Spec names serve as chip keys and as the chosen value, so two specs must
  // not share a name. The chips use white-space pre because their labels hold two spaces before
  // the price, which the browser would otherwise draw as one.
  return (
    <ScreenFrame
      title={<Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{product.name}</Box>}
      actions={
        <IconButton aria-label="分享" color="inherit" onClick={share}>
          <Share />
        </IconButton>
      }
      footer={footer}
    >
      <Carousel images={images} category={product.category} resetKey={spec} />
      <Box sx={{ p: 2, bgcolor: 'background.paper' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{product.name}</Typography>
        <Typography sx={{ color: 'tone.secondaryText', fontSize: 13, mt: 0.5 }}>{product.description}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 1 }}>
          <Typography data-testid="detail-price" sx={{ color: 'tone.redText', fontSize: 24, fontWeight: 700 }}>¥{price.toFixed(2)}</Typography>
          {product.originalPrice > product.price && (
            <Typography sx={{ color: 'tone.secondaryText', textDecoration: 'line-through', fontSize: 13 }}>¥{product.originalPrice.toFixed(2)}</Typography>
          )}
          <Typography sx={{ ml: 'auto', color: 'tone.hintText', fontSize: 13 }}>/{product.unit}</Typography>
        </Box>
        <Box data-testid="detail-stock" data-low={lowStock} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: lowStock ? 'tone.redText' : 'tone.secondaryText', fontSize: 12 }}>
          <Inventory2Outlined sx={{ fontSize: 14 }} />
          库存 {product.stock}
          {product.unit}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ p: 2, bgcolor: 'background.paper' }}>
        {product.specs.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>选择规格</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
              {product.specDetails.map((s) => (
                <Chip
                  key={s.name}
                  label={specLabel(s.name, s.price, '  ')}
                  color={s.name === spec ? 'primary' : 'default'}
                  variant={s.name === spec ? 'filled' : 'outlined'}
                  onClick={() => setChosenSpec(s.name)}
                  sx={{ whiteSpace: 'pre' }}
                />
              ))}
            </Box>
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>购买数量</Typography>
          <QuantityStepper
            value={quantity}
            max={product.stock}
            onChanged={setQuantity}
            onOverMax={(v) => {
              // The rule may give no text, and the press beyond the stock then passes without a
              // message.
              const text = stockLimitText(product, v);
              if (text) messenger.show(text, { duration: 2000 });
            }}
          />
        </Box>
      </Box>
      <Divider />
      <DetailTabs
        description={
          <>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>商品描述</Typography>
            <Typography sx={{ color: 'tone.secondaryText', fontSize: 14, mb: 2 }}>{product.description}</Typography>
            {product.tags.length > 0 && (
              <>
                <Typography sx={{ fontWeight: 700, mb: 1 }}>产品卖点</Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
                  {product.tags.map((t) => (
                    <Chip key={t} size="small" icon={<CheckCircleOutlined />} label={t} />
                  ))}
                </Box>
              </>
            )}
            {details.length > 0 ? (
              details.map((src, i) => (
                <Box key={`${i}-${src}`} data-testid="description-image" sx={{ mb: 1 }}>
                  <Picture src={src} fill={false} />
                </Box>
              ))
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'tone.hintText', py: 3 }}>
                <ImageOutlined />
                <Typography sx={{ fontSize: 13 }}>暂无详情图</Typography>
              </Box>
            )}
          </>
        }
        parameters={
          <>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>详细参数</Typography>
            <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
              <tbody>
                {params.map(([label, value]) => (
                  <Box component="tr" key={label} sx={{ borderBottom: 1, borderColor: 'tone.hairline' }}>
                    <Box component="th" sx={{ textAlign: 'left', color: 'tone.secondaryText', fontWeight: 400, py: 1, width: 100 }}>{label}</Box>
                    <Box component="td" sx={{ textAlign: 'right', py: 1 }}>{value}</Box>
                  </Box>
                ))}
              </tbody>
            </Box>
          </>
        }
      />
    </ScreenFrame>
  );
}
