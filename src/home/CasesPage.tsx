/*
 * Shows renovation cases as a two-column grid under style tabs, and one case in full on its own
 * page. The list is loaded as a whole and each tab filters it in memory, so changing tabs needs no
 * new request. A card passes on just the case's id; the detail page fetches the record with it and
 * does not reuse the list's copy. Both pages put their load through `LoadView` with data not kept
 * on failure, so an error takes the place of the content.
 */
import { useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import HomeRounded from '@mui/icons-material/HomeRounded';
import Palette from '@mui/icons-material/Palette';
import Person from '@mui/icons-material/Person';
import Straighten from '@mui/icons-material/Straighten';
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigation/NavigatorView';
import { routeNames as R } from '../core/navigation/routeNames';
import { useLoad } from '../core/state/useLoad';
import { colors, fontSizes } from '../core/theme/tokens';
import { LoadView } from '../core/ui/LoadView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { caseId, caseInfoLine, caseMatchesStyle, casePhotos, caseStyles, resolveImageUrl } from './cases';
import { detailFailureText, fetchCase, fetchCases } from './homeRequests';
import { SwipeTabs } from '../core/ui/SwipeTabs';
import { asRecord, textOf, type JsonRecord } from './values';

/**
 * `as const` keeps values such as "center" as literals, which the `sx` type requires of an object
 * declared apart from its use.
 */
const grey = { textAlign: 'center', py: '48px', color: 'tone.hintText', fontSize: fontSizes.body } as const;

/**
 * Has three looks: a house icon when the record gives no address, the picture, or the bare tinted
 * box once the picture has failed. The 4:3 box has its size before the picture arrives, so the
 * grid does not jump while covers load.
 */
function CaseCover({ record }: { record: JsonRecord }) {
  const url = resolveImageUrl(record.image);
  // Once set it stays set for as long as this cover is mounted, so the browser's broken-image mark
  // is not shown.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ aspectRatio: '4 / 3', bgcolor: 'tone.brandWash', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {url === null ? (
        <HomeRounded sx={{ fontSize: 40, color: colors.brand }} />
      ) : failed ? null : (
        <Box component="img" src={url} alt="" loading="lazy" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </Box>
  );
}

/**
 * The whole card is one button, hence `display: 'block'` and left-aligned text to undo the centred
 * inline layout of `ButtonBase`. The cover's empty `alt` leaves the button to be named by its
 * texts.
 */
function CaseCard({ record }: { record: JsonRecord }) {
  const navigator = useNavigator();
  return (
    <ButtonBase
      className="case-card"
      onClick={() => void navigator.pushNamed(R.caseDetail, caseId(record))}
      sx={{ display: 'block', textAlign: 'left', borderRadius: '10px', overflow: 'hidden', bgcolor: 'tone.card', width: '100%' }}
    >
      <CaseCover record={record} />
      <Box sx={{ p: '8px 10px' }}>
        <Typography noWrap sx={{ fontSize: fontSizes.body, fontWeight: 600 }}>
          {textOf(record.title)}
        </Typography>
        <Typography noWrap className="case-info" sx={{ mt: '2px', fontSize: fontSizes.caption, color: 'tone.hintText' }}>
          {caseInfoLine(record)}
        </Typography>
        <Typography sx={{ mt: '4px', textAlign: 'right', fontSize: fontSizes.caption, color: colors.brand }}>查看详情</Typography>
      </Box>
    </ButtonBase>
  );
}

/** 装修案例: one tab per style over the first 50 cases. */
export function CasesPage() {
  // A failed list shows its reason with 重试: "暂无案例" is only for an answer without cases.
  const load = useLoad(async () => (await fetchCases({ pageSize: 50 })).map(asRecord), []);
  return (
    <ScreenFrame title="装修案例" scroll={false} className="cases-page">
      <LoadView load={load} failedText={detailFailureText} keepDataOnFailure={false}>
        {(cases) => (
        <SwipeTabs
          labels={caseStyles}
          renderPage={(i) => {
            // `i` indexes the same `caseStyles` array that supplies the labels, so a tab's name
            // and its filter cannot drift apart when styles are added or reordered.
            const shown = cases.filter((c) => caseMatchesStyle(c, caseStyles[i]));
            // Decided per tab, so one style can be empty while others have cases. `LoadView` gets
            // no `isEmpty` here, so an answer with no cases at all also ends at this text, with
            // the tabs still drawn.
            if (shown.length === 0) return <Typography sx={grey}>暂无案例</Typography>;
            return (
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', p: '12px' }}>
                {shown.map((c, k) => (
                  <CaseCard key={k} record={c} />
                ))}
              </Box>
            );
          }}
        />
        )}
      </LoadView>
    </ScreenFrame>
  );
}

/**
 * The outer box is the window that clips, its single child the row that the carousel moves, and
 * each photo a slide of exactly the full width. Keep this nesting: the carousel takes the first
 * child of the referenced element as its track. `touchAction` leaves vertical scrolling and
 * pinching to the browser, so sideways drags are left for the carousel.
 */
function PhotoPager({ photos }: { photos: string[] }) {
  // Without looping, the drag stops at the first and last photo.
  const [viewport] = useEmblaCarousel({ loop: false });
  return (
    <Box ref={viewport} className="case-photos" sx={{ overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
        {photos.map((url, i) => (
          <Box key={i} sx={{ flex: '0 0 100%', minWidth: 0, aspectRatio: '16 / 10', bgcolor: 'tone.subtleFill' }}>
            <Box
              component="img"
              src={url}
              alt=""
              onError={(e) => {
                // Hides the failed picture but leaves its slide in place, so the background fill
                // shows and the other photos keep their positions.
                (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
              }}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Size and colour reach the icon through the `& svg` selector, so callers pass it bare and the
 * rows look alike.
 */
function CaseInfoRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', '& svg': { fontSize: 18, color: colors.brand } }}>
      {icon}
      <Typography sx={{ fontSize: fontSizes.body }}>{text}</Typography>
    </Box>
  );
}

/**
 * Sections without data are left out rather than drawn empty: the pager without photos, the person
 * row without a name, the chips without tags. Area, style and the introduction are drawn in any
 * case.
 */
function CaseBody({ record }: { record: JsonRecord }) {
  const photos = casePhotos(record);
  // `||` and not `??`, because an absent name arrives as "" and has to fall through as well. The
  // craftsman wins when both are given; when both are empty the row is not drawn.
  const person = textOf(record.craftsmanName) || textOf(record.designer);
  // A value that is not an array counts as no tags, and entries without text are dropped so that
  // no blank chip appears.
  const tags = Array.isArray(record.tags) ? record.tags.map(textOf).filter((t) => t !== '') : [];
  // The placeholder stands in for a missing or null description only. An empty text is a given
  // value and stays empty.
  const description = record.description === undefined || record.description === null ? '暂无详细介绍' : textOf(record.description);
  return (
    <Box>
      {photos.length > 0 && <PhotoPager photos={photos} />}
      <Box sx={{ p: '16px' }}>
        <Typography component="h2" sx={{ fontSize: fontSizes.title, fontWeight: 700 }}>
          {textOf(record.title)}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px', mt: '10px' }}>
          <CaseInfoRow icon={<Straighten />} text={`${textOf(record.area)} ㎡`} />
          <CaseInfoRow icon={<Palette />} text={textOf(record.style)} />
          {person !== '' && <CaseInfoRow icon={<Person />} text={person} />}
        </Box>
        <Typography component="h3" sx={{ mt: '20px', fontSize: fontSizes.subtitle, fontWeight: 700 }}>
          案例介绍
        </Typography>
        <Typography sx={{ mt: '8px', fontSize: fontSizes.body, lineHeight: 1.7, color: 'tone.secondaryText', whiteSpace: 'pre-wrap' }}>{description}</Typography>
        {tags.length > 0 && (
          <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {tags.map((tag, i) => (
              <Chip key={i} size="small" label={tag} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** One case, asked anew on every opening. */
export function CaseDetailPage({ caseId: id }: { caseId: string }) {
  // Listing `id` as a dependency ties the load to it, so a different id asks for a different case.
  // The prop is renamed because `caseId` is already the imported function that reads an id from a
  // record.
  const load = useLoad(() => fetchCase(id), [id]);
  // The frame sits outside `LoadView` and needs a title before there is data, so the general one
  // is used while loading and after a failure. `||` makes a loaded case with an empty title fall
  // back to it too.
  const title = load.status === 'ready' && load.data !== undefined ? textOf(load.data.title) || '案例详情' : '案例详情';
  return (
    <ScreenFrame title={title} className="case-detail-page">
      <LoadView load={load} failedText={detailFailureText} retryText="重试" keepDataOnFailure={false}>
        {(record) => <CaseBody record={record} />}
      </LoadView>
    </ScreenFrame>
  );
}
