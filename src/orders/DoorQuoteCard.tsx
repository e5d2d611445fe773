/*
 * Shows a door quote as a card and lets the reader open a bottom sheet for each cost category. The
 * raw quote is read through the helpers of ./doorQuote, which return texts, lists and numbers, and
 * the card decides from these which blocks appear. One items list feeds two views: the groups by
 * area in the card and, on a tap, the entries of the chosen category. Amounts stay unrounded until
 * they are printed. The quote's own totals are displayed beside computed sums and are not checked
 * against them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import RoomOutlined from '@mui/icons-material/RoomOutlined';
import type { JsonObject } from '../core/models/json';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { useNavigator } from '../core/navigation/NavigatorView';
import { colors } from '../core/theme/tokens';
import { formatTwoDecimals } from '../core/ui/format';
import { InfoRow, OrderCard } from './detailViews';
import {
  categoryEntries,
  costCategories,
  electricModeText,
  formatQuoteArea,
  groupQuoteItemsByArea,
  itemFormulaLine,
  itemTitle,
  quoteItemAmount,
  quoteList,
  quoteMap,
  quoteNumber,
  quoteValue,
  totalBudgetText,
  type CategoryEntry,
  type CostCategoryKey,
} from './doorQuote';
import { twoDecimals } from './money';

/**
 * The Record type demands a colour for each category key, so a key added to CostCategoryKey stops
 * type checking here until it gets one.
 */
const categoryColors: Record<CostCategoryKey, string> = {
  labor: colors.quoteLabor,
  aux: colors.quoteAux,
  main: colors.quoteMain,
  other: colors.quoteOther,
};

function Label({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{children}</Typography>;
}

/**
 * Shows two figures that may disagree: the header repeats the subtotal stated in the quote, while
 * the footer adds up the listed entries. A stated 500 with one entry of 120.5 gives ¥500.00 above
 * and ¥120.50 below. The header and footer stay in place while a long list scrolls between them;
 * minHeight 0 on the list is what lets it shrink below its content height.
 */
function CategorySheet({ label, totalText, color, entries }: { label: string; totalText: string; color: string; entries: CategoryEntry[] }) {
  const subtotal = quoteNumber(totalText);
  // Starting from 0 makes an empty category print ¥0.00, where reduce without a start value would
  // throw. Rounding waits until the sum is printed, so rounding errors of single entries do not
  // add up.
  const sum = entries.reduce((acc, e) => acc + e.amount, 0);
  return (
    <Box sx={{ px: 2, pt: 2, pb: 2.5, maxHeight: '70vh', display: 'flex', flexDirection: 'column' }} data-testid="cost-category-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }} />
        <Typography sx={{ ml: 1, fontSize: 16, fontWeight: 700, flex: 1 }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>小计 ¥{twoDecimals(subtotal)}</Typography>
      </Box>
      <Divider sx={{ my: '10px' }} />
      {entries.length === 0 ? (
        <Typography sx={{ my: 3, textAlign: 'center', color: colors.textHint }}>暂无该类费用明细</Typography>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {entries.map((entry, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', mb: '10px' }}>
              <Typography sx={{ flex: 1, fontSize: 13, whiteSpace: 'pre-wrap' }}>{entry.area !== '' ? `${entry.name}\n  ${entry.area}` : entry.name}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>¥{twoDecimals(entry.amount)}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <Typography sx={{ mt: 1, textAlign: 'right', fontSize: 14, fontWeight: 700, color }}>合计 ¥{twoDecimals(sum)}</Typography>
    </Box>
  );
}

/** Opens the items of one cost category, with the quote's own subtotal beside the computed sum. */
export function showCostCategorySheet(navigator: AppNavigator, label: string, totalText: string, color: string, entries: CategoryEntry[]): Promise<unknown> {
  // The sheet is built from the arguments of this call, so it shows the entries as they were at
  // the tap.
  return navigator.showBottomSheet(() => <CategorySheet label={label} totalText={totalText} color={color} entries={entries} />);
}

/**
 * The colour is inserted into color-mix() strings, so it has to be a plain CSS colour; a theme
 * palette path such as primary.main would not resolve there. Together, flex 1 and minWidth 0 let
 * the tiles share the row's width equally even when an amount is long.
 */
function CategoryTile({ label, totalText, color, onOpen }: { label: string; totalText: string; color: string; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: '6px',
        py: 1,
        borderRadius: '8px',
        bgcolor: `color-mix(in srgb, ${color} 8%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 30%, transparent)`,
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 600, color }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color, whiteSpace: 'nowrap', letterSpacing: '-0.2px', textAlign: 'left' }}>¥{twoDecimals(quoteNumber(totalText))}</Typography>
    </ButtonBase>
  );
}

/**
 * The formula goes on a second line, indented by two spaces, and pre-wrap is what keeps that break
 * and indent visible. A null formula means the title stands alone, without an empty line below it.
 */
function ItemRow({ item }: { item: JsonObject }) {
  const formula = itemFormulaLine(item);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 0.5 }}>
      <Typography sx={{ flex: 1, fontSize: 13, whiteSpace: 'pre-wrap' }}>{formula === null ? itemTitle(item) : `${itemTitle(item)}\n  ${formula}`}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>¥{twoDecimals(quoteItemAmount(item))}</Typography>
    </Box>
  );
}

/** The craftsman's quote: house facts, spaces, cost categories, items by area, fee and total. */
export function DoorQuoteCard({ quote }: { quote: JsonObject }) {
  const navigator = useNavigator();
  const houseType = quoteValue(quote, 'house_type');
  // Areas are held as text, so "not given" is the empty text and an area of zero is the text "0".
  // Both hide the row, which is why two comparisons guard each area further down.
  const innerArea = quoteValue(quote, 'inner_area');
  const outerArea = quoteValue(quote, 'outer_area');
  const electricMode = quoteValue(quote, 'electric_mode');
  const spaces = quoteList(quote, 'spaces');
  // Shared by the area groups and the category sheets. The entries for a sheet are picked out of
  // this list when its tile is tapped, not on each render.
  const items = quoteList(quote, 'items');
  const summary = quoteMap(quote, 'summary');
  // Joins label, stated total and colour for each category, in the order of costCategories. The
  // total remains text so that a missing one can be told from a zero: the tiles appear as soon as
  // one text is not empty, and "0" is enough. They then appear for the whole list, so a summary
  // with just mainTotal still yields a tile per category.
  const totals = costCategories.map((c) => ({ ...c, totalText: quoteValue(summary, c.totalKey), color: categoryColors[c.key] }));
  const butlerFee = quoteValue(summary, 'butlerFee');
  // The fee row needs a text that is present and a number above zero, so a fee of 0 leaves no row.
  // The fee is not added to the total below, which is taken from total_budget as it stands.
  const fee = quoteNumber(butlerFee);
  // The area name serves as the React key of its group, so each area must come out of the grouping
  // once.
  const groups = groupQuoteItemsByArea(items);

  return (
    <OrderCard testId="door-quote">
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1.25 }}>
        预算明细
      </Typography>
      {houseType !== '' && <InfoRow label="户型" value={houseType} />}
      {innerArea !== '' && innerArea !== '0' && <InfoRow label="室内面积" value={formatQuoteArea(innerArea)} />}
      {outerArea !== '' && outerArea !== '0' && <InfoRow label="套外面积" value={formatQuoteArea(outerArea)} />}
      {electricMode !== '' && <InfoRow label="水电模式" value={electricModeText(electricMode)} />}
      {spaces.length > 0 && (
        <Box sx={{ mt: 0.75 }}>
          <Label>空间</Label>
          <Box sx={{ mt: 0.5 }}>
            {spaces.map((space, i) => {
              // Read directly from the space, not through quoteValue, because the test below has
              // to tell a missing area from a zero.
              const area = space.area;
              // Zero counts as an area and keeps its ㎡ suffix; null and undefined leave the name
              // alone.
              const hasArea = area !== undefined && area !== null;
              return (
                <Typography key={i} sx={{ fontSize: 13 }}>
                  • {quoteValue(space, 'name')}
                  {hasArea ? `：${formatTwoDecimals(area)}㎡` : ''}
                </Typography>
              );
            })}
          </Box>
        </Box>
      )}
      {totals.some((t) => t.totalText !== '') && (
        <Box sx={{ mt: 0.75, mb: 0.75 }}>
          <Label>费用构成</Label>
          <Box sx={{ mt: 0.75, display: 'flex', gap: '6px' }}>
            {totals.map((t) => (
              <CategoryTile
                key={t.key}
                label={t.label}
                totalText={t.totalText}
                color={t.color}
                onOpen={() => void showCostCategorySheet(navigator, t.label, t.totalText, t.color, categoryEntries(items, t.key))}
              />
            ))}
          </Box>
        </Box>
      )}
      {items.length > 0 && (
        <Box sx={{ mt: 0.75 }}>
          <Label>费用项</Label>
          <Box sx={{ mt: 0.5 }}>
            {groups.map((group) => (
              <Box key={group.area} data-testid="quote-area-group">
                <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, mb: '2px' }}>
                  <RoomOutlined sx={{ fontSize: 14, color: colors.brand }} />
                  <Typography sx={{ ml: 0.5, flex: 1, fontSize: 13, fontWeight: 700, color: colors.brand }}>{group.area}</Typography>
                  <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.textSecondary }}>¥{twoDecimals(group.total)}</Typography>
                </Box>
                {group.items.map((item, i) => (
                  <ItemRow key={i} item={item} />
                ))}
              </Box>
            ))}
          </Box>
        </Box>
      )}
      <Box sx={{ height: 6 }} />
      {butlerFee !== '' && fee > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>管家服务费</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.textSecondary }}>¥{twoDecimals(fee)}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>合计预算</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: colors.brand }}>{totalBudgetText(quoteValue(quote, 'total_budget'))}</Typography>
      </Box>
    </OrderCard>
  );
}
