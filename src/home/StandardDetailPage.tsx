/*
 * Shows one price row as a column of cards: pictures, name and price, fees, materials, the work
 * standard and the steps. The page turns the row into texts, numbers and lists through helpers
 * from prices and values, then leaves out the cards and lines that have nothing to say. Pictures
 * in the header carousel and in the steps both open through showStandardImage in a full-screen
 * dialog. Each picture keeps its own failed flag, so a broken one is replaced by an icon without
 * touching the rest.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import Close from '@mui/icons-material/Close';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import Engineering from '@mui/icons-material/Engineering';
import FormatPaintOutlined from '@mui/icons-material/FormatPaintOutlined';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { useNavigator } from '../core/navigation/NavigatorView';
import { routeNames as R } from '../core/navigation/routeNames';
import { AuthProvider } from '../core/session/AuthProvider';
import { useHolder } from '../core/state/registry';
import { colors, fontSizes } from '../core/theme/tokens';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { ZoomablePicture } from '../core/ui/ZoomablePicture';
import {
  categoryText,
  detailModeText,
  formatPriceNumber,
  itemImages,
  parseSteps,
  priceSplit,
  pricingMode,
  rowPrice,
  standardFlow,
  standardMap,
  standardRows,
  standardTitleSuffix,
  type PricingMode,
  type Step,
} from './prices';
import { textOf, type JsonRecord } from './values';

/**
 * Looked up by the exact category text; a category that differs by one character gets the fallback
 * icon.
 */
const tradeIcons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  水电工程: WaterDropOutlined,
  泥瓦工程: GridOnOutlined,
  木工工程: HandymanOutlined,
  油漆工程: FormatPaintOutlined,
  拆除工程: ConstructionOutlined,
  管家服务: SupportAgentOutlined,
};

export function tradeIcon(category: string): ComponentType<SvgIconProps> {
  // Object.hasOwn keeps inherited names out: a category reading "constructor" would otherwise find
  // a function from Object.prototype and be rendered as an icon.
  return Object.hasOwn(tradeIcons, category) ? tradeIcons[category] : BuildOutlined;
}

/**
 * Typed over the whole PricingMode, so a mode added there fails to compile until it has a colour
 * here. TagPill also makes its tint from these values, which limits the form they may take.
 */
const modeColours: Record<PricingMode, string> = { fixed: colors.warning, count: colors.info, area: colors.brand };

/** Whether the booking bar shows: only for an owner, or nobody signed in. */
export function showsBookingBar(role: string | undefined): boolean {
  // A missing role counts as owner, so undefined gives true. An empty role is not missing for ??,
  // so '' gives false, as does any role other than owner.
  return (role ?? 'owner') === 'owner';
}

/**
 * Once loading has failed the icon stays for as long as the dialog is open; opening the picture
 * again mounts a new ZoomImage and so makes a new attempt.
 */
function ZoomImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenImageOutlined sx={{ fontSize: 64, color: colors.textFaint }} />;
  return <ZoomablePicture src={resolveMediaUrl(url)} alt="" maxZoom={4} fill onError={() => setFailed(true)} />;
}

/** One image over a dark backdrop, pinch-zoomable up to 4 times; no swiping to the others. */
export function showStandardImage(navigator: AppNavigator, images: readonly string[], index: number): void {
  const url = images[index];
  // An index outside the list, such as 0 for an empty one, opens no dialog at all.
  if (url === undefined) return;
  // The dialog hands in its own close function, which the button calls without a result. The
  // button's offset adds the safe-area inset so that it stays clear of a notch, and it comes after
  // the picture so that it lies on top.
  void navigator.showDialog<void>(
    (close) => (
      <Box className="standard-image-viewer" sx={{ position: 'fixed', inset: 0, bgcolor: colors.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZoomImage url={url} />
        <IconButton aria-label="关闭" onClick={() => close()} sx={{ position: 'absolute', top: 'calc(12px + env(safe-area-inset-top, 0px))', right: 12, color: colors.white, bgcolor: 'rgba(255,255,255,0.15)' }}>
          <Close />
        </IconButton>
      </Box>
    ),
    { fullScreen: true },
  );
}

/**
 * One slide of the carousel. The flag lives in the slide, so a picture that fails leaves its
 * neighbours showing, and the slide can still be tapped because the button lies outside this
 * component.
 */
function PagerImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'tone.hintText' }}>
        <BrokenImageOutlined sx={{ fontSize: 40 }} />
      </Box>
    );
  }
  // cover fills the 220-high slide and crops what doesn't fit; the uncropped picture is seen in
  // the dialog.
  return <Box component="img" src={resolveMediaUrl(url)} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * Swipeable row of pictures with a counter. Embla moves the slides itself, and React only learns
 * the chosen index through the select event, which feeds the counter.
 */
function StandardImageHeader({ images }: { images: string[] }) {
  const navigator = useNavigator();
  // viewport is the ref for the clipping box and embla the carousel's API, which is undefined
  // until that box has been mounted. With no pictures the box is never rendered, so there is no
  // API either.
  const [viewport, embla] = useEmblaCarousel({ loop: false });
  const [selectedImageIndex, setSelectedImageIndex] = useState(0);
  // Does nothing on the first pass and runs again when the API arrives.
  useEffect(() => {
    if (!embla) return;
    // Slides are each the full width, so there is one snap point per picture and its index is the
    // picture's index.
    const onSelect = () => setSelectedImageIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      // off removes a listener by identity, so it needs the very function that was passed to on.
      embla.off('select', onSelect);
    };
  }, [embla]);
  // Stands after the hooks because React needs them called in the same order on each render, with
  // or without pictures.
  if (images.length === 0) {
    return (
      <Box sx={{ height: 160, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', bgcolor: 'tone.subtleFill', color: 'tone.hintText' }}>
        <ImageNotSupportedOutlined sx={{ fontSize: 40 }} />
        <Typography sx={{ fontSize: fontSizes.small, color: 'tone.hintText' }}>暂无工艺图片</Typography>
      </Box>
    );
  }
  // pan-y leaves vertical scrolling and pinching to the browser, while sideways drags go to the
  // carousel. flex 0 0 100% with minWidth 0 holds a slide at the full width whatever its content.
  // Tapping slide i passes the whole list and i on to the viewer. With a single picture the
  // counter is left out, as it could only read 1 / 1.
  return (
    <Box className="standard-images">
      <Box ref={viewport} sx={{ overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {images.map((url, i) => (
            <ButtonBase key={i} aria-label={`查看图片 ${i + 1}`} onClick={() => showStandardImage(navigator, images, i)} sx={{ flex: '0 0 100%', minWidth: 0, height: 220, bgcolor: 'tone.subtleFill' }}>
              <PagerImage url={url} />
            </ButtonBase>
          ))}
        </Box>
      </Box>
      {images.length >= 2 && (
        <Typography className="image-index" sx={{ textAlign: 'center', py: '6px', fontSize: fontSizes.caption, color: 'tone.hintText' }}>
          {`${selectedImageIndex + 1} / ${images.length}`}
        </Typography>
      )}
    </Box>
  );
}

/** A tag: its text in the colour (or in `textColour`, a shade of it that reads better) on a tint of the colour. */
function TagPill({ text, colour, textColour = colour }: { text: string; colour: string; textColour?: string }) {
  // Adding 1F to a #RRGGBB colour sets its alpha to 31 of 255, about 12%. That works for six-digit
  // hex only; a theme path such as tone.orangeText would give an invalid background, so a path may
  // be passed as textColour but not as colour.
  return (
    <Box component="span" className="tag-pill" sx={{ px: '8px', py: '1px', borderRadius: '10px', fontSize: fontSizes.caption, color: textColour, bgcolor: `${colour}1F`, minHeight: 18 }}>
      {text}
    </Box>
  );
}

/**
 * The margin is at the top and sides only, so stacked cards lie 12px apart and the page adds the
 * space under the last one. className is just a name to find the card by.
 */
function Card({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <Box className={className} sx={{ mx: '12px', mt: '12px', p: '14px', borderRadius: '12px', bgcolor: 'tone.card' }}>
      {children}
    </Box>
  );
}

/**
 * An h3, because the row's name above it is the page's h2.
 */
function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: fontSizes.subtitle, fontWeight: 700, mb: '8px' }}>
      {children}
    </Typography>
  );
}

/**
 * The icon takes its colour from the box around it, while the label sets its own text colour and
 * stays neutral. The value is indented by 24px, the 18px icon plus the 6px gap, so it lines up
 * under the label. pre-wrap keeps line breaks typed into the value.
 */
function FeeRow({ icon, label, value, colour }: { icon: ReactNode; label: string; value: string; colour: string }) {
  return (
    <Box className="fee-row" sx={{ py: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colour, '& svg': { fontSize: 18 } }}>
        {icon}
        <Typography sx={{ fontSize: fontSizes.body, fontWeight: 600, color: 'text.primary' }}>{label}</Typography>
      </Box>
      <Typography sx={{ mt: '2px', pl: '24px', fontSize: fontSizes.body, color: 'tone.secondaryText', whiteSpace: 'pre-wrap' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Lists the numbered flow first and then the labelled fields in the order standardRows gives. The
 * caller renders it only when the row has a standard; the title shows even if the fields turn out
 * empty.
 */
function StandardSection({ standard }: { standard: JsonRecord }) {
  // An empty flow drops its heading too. Lines are numbered from their place in the list, so the
  // first reads "1. …".
  const flow = standardFlow(standard);
  return (
    <Card className="standard-section">
      <CardTitle>{`施工标准${standardTitleSuffix(standard)}`}</CardTitle>
      {flow.length > 0 && (
        <Box sx={{ mb: '6px' }}>
          <Typography sx={{ fontSize: fontSizes.body, fontWeight: 600 }}>工艺流程</Typography>
          {flow.map((line, i) => (
            <Typography key={i} sx={{ fontSize: fontSizes.body, color: 'tone.secondaryText' }}>{`${i + 1}. ${line}`}</Typography>
          ))}
        </Box>
      )}
      {standardRows.map(([key, label]) => {
        // standardRows pairs a key of the record with its label, and textOf makes the value a text
        // so that absent and blank can be tested alike.
        const value = textOf(standard[key]);
        // Skips the label as well, so a field without a value leaves no gap.
        if (value === '') return null;
        return (
          <Box key={key} sx={{ py: '4px' }}>
            <Typography sx={{ fontSize: fontSizes.body, fontWeight: 600 }}>{label}</Typography>
            <Typography sx={{ fontSize: fontSizes.body, color: 'tone.secondaryText' }}>{value}</Typography>
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * The left column holds the number and, unless this is the last step, a line down to the next one.
 * Flex items stretch to the row's height, so the line grows with the text and picture beside it,
 * including the 14px below them.
 */
function StepItem({ index, step, last }: { index: number; step: Step; last: boolean }) {
  const navigator = useNavigator();
  // Covers the small picture only. When it fails the button stays, and the full-screen viewer
  // makes its own attempt at loading.
  const [failed, setFailed] = useState(false);
  // Title, description and picture each appear only when not empty, so a step may consist of its
  // number and one of them. The viewer gets a list of just this picture with index 0; the other
  // steps' pictures are not passed along.
  return (
    <Box className="step-item" sx={{ display: 'flex', gap: '10px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: colors.brand, color: colors.white, fontSize: fontSizes.caption, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {index + 1}
        </Box>
        {!last && <Box sx={{ flex: 1, width: '2px', bgcolor: 'tone.brandWash', my: '2px' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: '14px' }}>
        {step.title !== '' && <Typography sx={{ fontSize: fontSizes.body, fontWeight: 600 }}>{step.title}</Typography>}
        {step.desc !== '' && <Typography sx={{ fontSize: fontSizes.body, color: 'tone.secondaryText' }}>{step.desc}</Typography>}
        {step.image !== '' && (
          <ButtonBase aria-label="查看步骤图片" onClick={() => showStandardImage(navigator, [step.image], 0)} sx={{ mt: '6px', width: 160, height: 100, borderRadius: '6px', overflow: 'hidden', bgcolor: 'tone.subtleFill' }}>
            {failed ? <BrokenImageOutlined sx={{ color: 'tone.hintText' }} /> : <Box component="img" src={resolveMediaUrl(step.image)} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/** 工艺工价详情: one price row in full, from what the row holds; it asks the server nothing. */
export function StandardDetailPage({ item }: { item: JsonRecord }) {
  const navigator = useNavigator();
  const auth = useHolder(AuthProvider);
  // Keeps the row given at the first render: a different item passed later while the page stays
  // mounted is ignored. Everything below is therefore read from priceItem and not from item.
  const [priceItem] = useState(item);
  const category = categoryText(priceItem);
  // Picks both the text and the colour of the second tag, so the two can't disagree.
  const mode = pricingMode(priceItem);
  const Icon = tradeIcon(category);
  // When empty, the price stands alone without the slash, for example ¥35 instead of ¥35 / m².
  const unit = textOf(priceItem.unit);
  // One positive part is enough to bring up the fee card, and the labour row comes with it even if
  // labour is 0. The auxiliary part is worded as a ratio applied when budgeting rather than as an
  // amount, and the main part only decides whether its fixed sentence appears.
  const split = priceSplit(priceItem);
  // These three texts share one card, which is left out when all of them are empty; otherwise each
  // empty one just loses its row.
  const included = textOf(priceItem.materialIncluded);
  const excluded = textOf(priceItem.materialExcluded);
  const note = textOf(priceItem.note);
  // null means the row has no standard, and then the whole section is skipped.
  const standard = standardMap(priceItem);
  // With no steps the card stays and says so, and the count beside its title is dropped.
  const steps = parseSteps(priceItem);
  // With nobody signed in the role is undefined, which showsBookingBar accepts.
  const bookable = showsBookingBar(auth.user?.role);
  // Without the booking bar the footer is undefined, so no empty strip is handed to the frame. The
  // bar's bottom padding adds the safe-area inset to its 10px, which keeps the button above a
  // phone's home indicator. In fixed mode the tag's text uses a theme shade of its own; in the
  // other modes undefined lets TagPill fall back to the tag's colour.
  return (
    <ScreenFrame
      title="工艺工价详情"
      className="standard-detail-page"
      footer={
        bookable ? (
          <Box sx={{ p: '10px 16px', pb: 'calc(10px + env(safe-area-inset-bottom, 0px))', bgcolor: 'background.paper', borderTop: 1, borderColor: 'tone.hairline' }}>
            <Button fullWidth variant="contained" size="large" onClick={() => void navigator.pushNamed(R.appointment)}>
              预约管家上门
            </Button>
          </Box>
        ) : undefined
      }
    >
      <Box sx={{ pb: '16px' }}>
        <StandardImageHeader images={itemImages(priceItem)} />
        <Card className="standard-header">
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            <Box sx={{ width: 48, height: 48, borderRadius: '10px', bgcolor: 'tone.brandWash', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
              <Icon sx={{ color: colors.brand }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: fontSizes.title, fontWeight: 700 }}>
                {textOf(priceItem.name)}
              </Typography>
              <Box sx={{ display: 'flex', gap: '6px', mt: '4px' }}>
                <TagPill text={category} colour={colors.info} />
                <TagPill text={detailModeText[mode]} colour={modeColours[mode]} textColour={mode === 'fixed' ? 'tone.orangeText' : undefined} />
              </Box>
            </Box>
          </Box>
          <Typography className="standard-price" sx={{ mt: '10px', color: colors.brand, fontSize: fontSizes.price, fontWeight: 700 }}>
            {`¥${formatPriceNumber(rowPrice(priceItem))}`}
            {unit !== '' && (
              <Box component="span" sx={{ fontSize: fontSizes.body, fontWeight: 400 }}>
                {` / ${unit}`}
              </Box>
            )}
          </Typography>
        </Card>
        {(split.labour > 0 || split.aux > 0 || split.main > 0) && (
          <Card className="fee-card">
            <CardTitle>费用说明</CardTitle>
            <FeeRow icon={<Engineering />} label="人工费" value={`¥${formatPriceNumber(split.labour)}/${unit}`} colour={colors.brand} />
            {split.aux > 0 && <FeeRow icon={<WidgetsOutlined />} label="辅料费" value={`预算时按 ${formatPriceNumber(split.aux)} 比例自动计入`} colour={colors.warning} />}
            {split.main > 0 && <FeeRow icon={<Inventory2Outlined />} label="主材" value="单价见选材中心，可自购" colour={colors.info} />}
          </Card>
        )}
        {(included !== '' || excluded !== '' || note !== '') && (
          <Card className="materials-card">
            {included !== '' && <FeeRow icon={<VerifiedOutlined />} label="包含材料" value={included} colour={colors.brand} />}
            {excluded !== '' && <FeeRow icon={<RemoveCircleOutline />} label="不含材料" value={excluded} colour={colors.failure} />}
            {note !== '' && <FeeRow icon={<StickyNote2Outlined />} label="备注说明" value={note} colour={colors.neutral} />}
          </Card>
        )}
        {standard !== null && <StandardSection standard={standard} />}
        <Card className="steps-card">
          <CardTitle>
            工艺步骤
            {steps.length > 0 && (
              <Box component="span" sx={{ ml: '6px', fontSize: fontSizes.caption, fontWeight: 400, color: 'tone.hintText' }}>
                {`共 ${steps.length} 步`}
              </Box>
            )}
          </CardTitle>
          {steps.length === 0 ? (
            <Typography sx={{ fontSize: fontSizes.body, color: 'tone.hintText' }}>暂无步骤说明</Typography>
          ) : (
            steps.map((step, i) => <StepItem key={i} index={i} step={step} last={i === steps.length - 1} />)
          )}
        </Card>
      </Box>
    </ScreenFrame>
  );
}
