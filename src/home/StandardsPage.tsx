/*
 * Loads the price rows once and shows them as a browsable list: categories in a column on the
 * left, a search field above, and the matching rows beside the column. The page component owns the
 * load, the chosen category and the search text, while the chips and rows below it only receive
 * props and report taps back. Each render picks one body out of spinner, failure, nothing to show,
 * or the list. Category and search narrow the rows already in memory, so neither causes a request.
 * Tapping a row pushes the detail route with that row as its argument.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import Clear from '@mui/icons-material/Clear';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FormatPaintOutlined from '@mui/icons-material/FormatPaintOutlined';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PieChartOutline from '@mui/icons-material/PieChartOutlineOutlined';
import Search from '@mui/icons-material/Search';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { useNavigator } from '../core/navigation/NavigatorView';
import { routeNames as R } from '../core/navigation/routeNames';
import { useLoad } from '../core/state/useLoad';
import { colors, fontSizes } from '../core/theme/tokens';
import { EmptyState } from '../core/ui/LoadView';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { errorMessage } from '../core/api/ApiError';
import {
  categoryList,
  categoryText,
  fetchPrices,
  filterItems,
  formatPriceNumber,
  itemImages,
  listModeText,
  minConsumeByCategory,
  pricingMode,
  rowPriceText,
  splitLine,
  type PriceRow,
} from './prices';
import { textOf } from './values';

/**
 * Keys are compared with a row's category text character by character, so a category spelled
 * differently gets the fallback icon. The values are components, not finished elements, which lets
 * the chip and the price row each set their own size and colour.
 */
const listTradeIcons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  水电工程: WaterDropOutlined,
  泥瓦工程: GridOnOutlined,
  木工工程: HandymanOutlined,
  油漆工程: FormatPaintOutlined,
  拆除工程: ConstructionOutlined,
};

/** The list's icon of a category; 管家服务 has none of its own here. */
export function listTradeIcon(category: string): ComponentType<SvgIconProps> {
  // The own-property test matters because the category comes from data: a plain lookup of
  // "toString" would find the function inherited from Object.prototype and hand it to React as a
  // component. With the test, "toString" gets BuildOutlined like any other unlisted category.
  return Object.hasOwn(listTradeIcons, category) ? listTradeIcons[category] : BuildOutlined;
}

/**
 * Keeps no state: `selected` alone decides the look and `aria-pressed`, so the page stays the one
 * place that knows the choice. The left border is 3 wide in both states and merely turns
 * transparent, so picking a chip doesn't shift its content. A minimum spend of undefined or 0
 * leaves its line out.
 */
function CategoryChip({ text, minSpend, selected, onSelect }: { text: string; minSpend: number | undefined; selected: boolean; onSelect: () => void }) {
  // Capitalised because JSX takes a lower-case tag for an HTML element. 全部 is not in the table and
  // so gets the fallback here, but the chip draws no icon for it.
  const Icon = listTradeIcon(text);
  return (
    <ButtonBase
      className="category-chip"
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        width: '100%',
        flexDirection: 'column',
        py: '10px',
        px: '4px',
        gap: '2px',
        borderLeft: 3,
        borderColor: selected ? colors.brand : 'transparent',
        bgcolor: selected ? 'background.paper' : 'transparent',
        color: selected ? colors.brand : 'tone.secondaryText',
      }}
    >
      {text !== '全部' && <Icon sx={{ fontSize: 20 }} />}
      <Typography noWrap sx={{ fontSize: fontSizes.small, fontWeight: selected ? 700 : 400, maxWidth: '100%', color: 'inherit' }}>
        {text}
      </Typography>
      {minSpend !== undefined && minSpend > 0 && (
        <Typography noWrap className="min-spend" sx={{ fontSize: 11, maxWidth: '100%', color: 'inherit', opacity: 0.8 }}>
          {`起购¥${formatPriceNumber(minSpend)}`}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * A broken address shows up only through the image's error event, so the first render tries the
 * picture and `onError` then swaps in the icon. Both variants fill the parent, which has to supply
 * the height; the price row gives it a box of 120.
 */
function RowImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'tone.hintText' }}>
        <BrokenImageOutlined />
      </Box>
    );
  }
  // The empty `alt` marks the picture as decoration, since the row's button already carries the
  // item's name as text. Lazy loading lets the browser put off pictures that are far from view in
  // a long list.
  return <Box component="img" src={resolveMediaUrl(url)} alt="" loading="lazy" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * Shared by the two badges on a picture; each adds its own `left` or `right`, and the parent must
 * be positioned, as the picture box is. `as const` keeps 'absolute' a literal type, which `sx`
 * needs once the object is spread into it.
 */
const badgeSx = { position: 'absolute', bottom: 6, px: '6px', borderRadius: '4px', bgcolor: 'rgba(0,0,0,0.55)', color: colors.white, fontSize: 11, lineHeight: '18px' } as const;

/**
 * The whole row is one button, so nothing interactive can be nested inside it. Optional parts
 * disappear completely when their value is empty, leaving no gap. Both badges sit inside the
 * picture box, so a row with steps but no image shows no step count.
 */
function PriceItemRow({ row, onOpen }: { row: PriceRow; onOpen: () => void }) {
  const category = categoryText(row);
  const Icon = listTradeIcon(category);
  const unit = textOf(row.unit);
  // Only the first image is drawn; the rest are announced by a count from two up. Three images
  // give one picture with the badge "3 图", a single image gives no count.
  const images = itemImages(row);
  // Anything but an array, a missing value included, counts as 0 and hides the step badge.
  const steps = Array.isArray(row.steps) ? row.steps.length : 0;
  const split = splitLine(row);
  // `||` rather than `??`, so an empty `materialIncluded` text also falls through to the
  // description, not only a missing one.
  const materials = textOf(row.materialIncluded) || textOf(row.description);
  const note = textOf(row.note);
  return (
    <ButtonBase className="price-row" onClick={onOpen} sx={{ width: '100%', display: 'block', textAlign: 'left', p: '12px', borderRadius: '10px', bgcolor: 'tone.card' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: 'tone.brandWash', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ fontSize: 20, color: colors.brand }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography className="price-name" sx={{ fontSize: fontSizes.bodyLarge, fontWeight: 700 }}>
            {textOf(row.name)}
          </Typography>
          {unit !== '' && <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.hintText' }}>{unit}</Typography>}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography className="price-value" sx={{ fontSize: fontSizes.subtitle, fontWeight: 700, color: colors.brand }}>{`¥${rowPriceText(row)}`}</Typography>
          <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.hintText' }}>{listModeText[pricingMode(row)]}</Typography>
        </Box>
      </Box>
      {images.length > 0 && (
        <Box sx={{ position: 'relative', mt: '10px', height: 120, borderRadius: '8px', overflow: 'hidden', bgcolor: 'tone.subtleFill' }}>
          <RowImage url={images[0]} />
          {images.length >= 2 && <Box sx={{ ...badgeSx, right: 6 }}>{`${images.length} 图`}</Box>}
          {steps > 0 && <Box sx={{ ...badgeSx, left: 6 }}>{`${steps} 步工艺`}</Box>}
        </Box>
      )}
      {split !== null && (
        <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '4px', color: 'tone.secondaryText' }}>
          <PieChartOutline sx={{ fontSize: 15 }} />
          <Typography className="price-split" sx={{ fontSize: fontSizes.caption }}>
            {split}
          </Typography>
        </Box>
      )}
      {materials !== '' && (
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '4px', color: 'tone.secondaryText' }}>
          <Inventory2Outlined sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: fontSizes.caption }}>{materials}</Typography>
        </Box>
      )}
      {note !== '' && (
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '4px', color: 'tone.hintText' }}>
          <StickyNote2Outlined sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: fontSizes.caption, fontStyle: 'italic' }}>{note}</Typography>
        </Box>
      )}
      {category !== '' && (
        <Box component="span" sx={{ display: 'inline-block', mt: '8px', px: '6px', borderRadius: '4px', bgcolor: 'tone.subtleFill', color: 'tone.hintText', fontSize: 11 }}>
          {category}
        </Box>
      )}
    </ButtonBase>
  );
}

/** 工艺工价: one page of price rows by category, with a search over names, materials and notes. */
export function StandardsPage() {
  // The detail page receives the row object itself through this navigator, not an id to look up.
  const navigator = useNavigator();
  // The dependency list is empty because the request uses nothing from the page's state.
  const load = useLoad(fetchPrices, []);
  // null stands for 全部. The chips translate between the two, so the label itself never reaches the
  // filter as a category.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');

  // Every load shows the spinner in place of the whole body, pull-to-refresh included.
  const loading = load.status === 'loading' || load.refreshing;
  // The order of the branches matters. Failure is tested before emptiness because a load without
  // data reads as an empty list through `?? []`, and a failed request would otherwise claim that
  // there are no prices.
  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (load.status === 'failed') {
    // Retrying goes through the same `reload` as pull-to-refresh. `void` marks its promise as
    // deliberately not awaited, since the outcome comes back through `load`. Long messages may
    // break anywhere, so an unbroken string can't widen the page.
    body = (
      <Box className="load-failed" role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: '24px', textAlign: 'center' }}>
        <ErrorOutline sx={{ fontSize: 56, color: 'tone.hintText' }} />
        <Typography sx={{ fontSize: fontSizes.subtitle, fontWeight: 700 }}>加载失败</Typography>
        <Typography sx={{ fontSize: fontSizes.body, color: 'tone.secondaryText', overflowWrap: 'anywhere' }}>{errorMessage(load.error)}</Typography>
        <Button variant="contained" onClick={() => void load.reload()}>
          重新加载
        </Button>
      </Box>
    );
  } else if ((load.data ?? []).length === 0) {
    // Reached only when the load itself brought no rows, hence without search field or categories.
    // A search or category that matches nothing is handled inside the list body, where the user
    // can still change it.
    body = <EmptyState icon={<Inventory2Outlined />} text="暂无工艺工价" />;
  } else {
    // Not empty at this point. The fallback is there for the type checker, which doesn't narrow
    // `load.data` from the length test above.
    const rows = load.data ?? [];
    const shown = filterItems(rows, selectedCategory, searchText);
    // Computed from all rows rather than the shown ones, so the amounts on the chips stay put
    // while the user types or switches category.
    const minSpend = minConsumeByCategory(rows);
    // The search bar keeps its place while the two columns take the remaining height. `minHeight:
    // 0` lets that area shrink below its content, without which a long category column would
    // stretch the page instead of scrolling. With no match, the message depends on the search
    // text: any text gives 未找到相关工艺项目, none gives 该分类暂无工艺工价. Pull-to-refresh wraps only a list that
    // has rows.
    body = (
      <>
        <Box sx={{ p: '8px 12px', bgcolor: 'background.paper' }}>
          <InputBase
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            placeholder="搜索工艺项目…"
            inputProps={{ 'aria-label': '搜索工艺项目' }}
            startAdornment={
              <InputAdornment position="start">
                <Search sx={{ fontSize: 20 }} />
              </InputAdornment>
            }
            endAdornment={
              searchText !== '' ? (
                <IconButton size="small" aria-label="清除" onClick={() => setSearchText('')}>
                  <Clear sx={{ fontSize: 18 }} />
                </IconButton>
              ) : undefined
            }
            sx={{ width: '100%', px: '12px', py: '4px', borderRadius: '20px', bgcolor: 'tone.subtleFill', fontSize: fontSizes.body }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box className="category-column" sx={{ width: 92, flexShrink: 0, overflowY: 'auto', bgcolor: 'tone.subtleFill' }}>
            {['全部', ...categoryList(rows)].map((text) => (
              <CategoryChip
                key={text}
                text={text}
                minSpend={minSpend.get(text)}
                selected={text === '全部' ? selectedCategory === null : text === selectedCategory}
                onSelect={() => setSelectedCategory(text === '全部' ? null : text)}
              />
            ))}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {shown.length === 0 ? (
              <Typography sx={{ m: 'auto', color: 'tone.hintText', fontSize: fontSizes.body }}>{searchText !== '' ? '未找到相关工艺项目' : '该分类暂无工艺工价'}</Typography>
            ) : (
              <PullToRefresh testId="price-list" onRefresh={() => load.reload()}>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '8px' }}>
                  {shown.map((row, i) => (
                    <PriceItemRow key={i} row={row} onOpen={() => void navigator.pushNamed(R.standardDetail, row)} />
                  ))}
                </Box>
              </PullToRefresh>
            )}
          </Box>
        </Box>
      </>
    );
  }
  // The frame is the same around every body, so the title stays in place while loading or after a
  // failure. `scroll` is off because the list body arranges its own scrolling areas.
  return (
    <ScreenFrame title="工艺工价" scroll={false} className="standards-page">
      {body}
    </ScreenFrame>
  );
}
