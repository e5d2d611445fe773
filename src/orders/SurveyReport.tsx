/*
 * Shows the on-site survey of an order and opens its photos full screen. SurveySection fetches the
 * order and hands its doorCollection to SurveyReportView, which draws one block per area. A tapped
 * thumbnail pushes the gallery route with that area's photo list and the tapped index, the two
 * values PhotoGalleryPage takes as props. Each picture keeps its own failed flag, so a broken
 * photo does not affect its neighbours.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImage from '@mui/icons-material/BrokenImage';
import type { JsonObject } from '../core/models/json';
import { routeNames } from '../core/navigation/routeNames';
import { useCloseSelf, useNavigator } from '../core/navigation/NavigatorView';
import { useLoad } from '../core/state/useLoad';
import { colors } from '../core/theme/tokens';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { ZoomablePicture } from '../core/ui/ZoomablePicture';
import { OrderCard } from './detailViews';
import { fetchServerOrder } from './orderDetailRequests';
import { areaName, areaPhotos, measurementText, surveyAreas, surveyProblemText } from './survey';

/**
 * The button stays around the placeholder, so a photo whose thumbnail failed can still be opened
 * in the gallery, where it is tried again.
 */
function Thumbnail({ src, index, onOpen }: { src: string; index: number; onOpen: () => void }) {
  // Never set back to false here; the parent's key contains src, so a different address mounts a
  // new thumbnail with a fresh flag.
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase onClick={onOpen} aria-label={`现场照片 ${index + 1}`} sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '6px', overflow: 'hidden' }}>
      {failed ? (
        <Box sx={{ width: 64, height: 64, bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.tone.subtleFill : colors.photoPlaceholder), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImage sx={{ fontSize: 18, color: colors.neutral }} />
        </Box>
      ) : (
        <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: 64, height: 64, objectFit: 'cover', display: 'block' }} />
      )}
    </ButtonBase>
  );
}

/**
 * The gallery receives only this area's photos, so swiping there does not run on into the next
 * area. The index passed along refers to this same array, so the two must not be filtered
 * separately.
 */
function SurveyArea({ area, position }: { area: JsonObject; position: number }) {
  const navigator = useNavigator();
  const measurement = measurementText(area);
  const photos = areaPhotos(area);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 13 }}>• {areaName(area, position)}</Typography>
        {measurement !== '' && <Typography sx={{ ml: 1, fontSize: 12, color: colors.textSecondary }}>{measurement}</Typography>}
      </Box>
      {photos.length > 0 && (
        <Box sx={{ mt: 0.5, display: 'flex', gap: '6px', overflowX: 'auto', height: 64 }}>
          {photos.map((src, i) => (
            <Thumbnail key={`${i}-${src}`} src={src} index={i} onOpen={() => void navigator.pushNamed(routeNames.photoGallery, { photos, index: i })} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The on-site survey record: areas with measurements and photos, and the problems found. */
export function SurveyReportView({ record }: { record: JsonObject }) {
  // An empty list and an empty string stand for "nothing recorded": the first shows a hint in
  // place of the areas, the second drops the problem block with its heading.
  const areas = surveyAreas(record);
  const problems = surveyProblemText(record);
  return (
    <OrderCard testId="survey-report">
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1.25 }}>
        现场收集数据
      </Typography>
      {areas.length === 0 && <Typography sx={{ fontSize: 13, color: colors.neutral }}>暂无区域信息</Typography>}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {areas.map((area, i) => (
          <SurveyArea key={i} area={area} position={i} />
        ))}
      </Box>
      {problems !== '' && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5 }}>问题描述</Typography>
          <Typography sx={{ fontSize: 13, lineHeight: 1.5 }}>{problems}</Typography>
        </Box>
      )}
    </OrderCard>
  );
}

/** The survey record of a construction order, loaded again since the order store's copy lacks it. */
export function SurveySection({ orderId }: { orderId: string }) {
  // A missing order and an order without doorCollection both end as null, so the check below
  // handles them alike.
  const load = useLoad(async () => (await fetchServerOrder(orderId))?.doorCollection ?? null, [orderId]);
  const record = load.data;
  // Draws nothing while loading, after a failure, and for a record that is null or {}. The section
  // adds neither spinner nor error, so the page around it simply has no survey block in these
  // cases.
  if (!record || Object.keys(record).length === 0) return null;
  return (
    <Box sx={{ mb: 1.5 }}>
      <SurveyReportView record={record} />
    </Box>
  );
}

/**
 * The index is zero-based; a value outside the list is tolerated, since the page clamps it.
 */
export interface PhotoGalleryArgs {
  photos: readonly string[];
  index: number;
}

/**
 * The fixed 100% basis makes each photo exactly as wide as the pager. The opening scroll position
 * is computed from that, so a gap or another width would land between two photos.
 */
function GalleryPhoto({ src, index }: { src: string; index: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {failed ? (
        <BrokenImage sx={{ fontSize: 48, color: colors.whiteMuted }} aria-label="图片加载失败" />
      ) : (
        <ZoomablePicture src={src} alt={`照片 ${index + 1}`} maxZoom={4} fill onError={() => setFailed(true)} />
      )}
    </Box>
  );
}

/** The survey photos full screen, one per page, opened at the tapped one. */
export function PhotoGalleryPage({ photos, index }: PhotoGalleryArgs) {
  const closeSelf = useCloseSelf();
  const pager = useRef<HTMLDivElement>(null);
  // Clamps into the list: with 5 photos an index of 9 becomes 4 and -1 becomes 0. The inner
  // Math.max keeps the upper bound at 0 for an empty list, where length - 1 would be -1.
  const start = Math.min(Math.max(0, index), Math.max(0, photos.length - 1));

  // A layout effect runs before the browser paints, so the tapped photo appears at once, without a
  // glimpse of the first one.
  useLayoutEffect(() => {
    const el = pager.current;
    // With a pager 390 px wide, start 3 gives 1170 px. The effect depends on start alone, so a
    // later render does not pull the user back from a photo they swiped to.
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);

  return (
    <ScreenFrame title="" bar="none" scroll={false}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'common.black', color: 'common.white' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5, flexShrink: 0 }}>
          <IconButton aria-label="返回" onClick={() => closeSelf()} sx={{ color: 'common.white' }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 14, ml: 1 }}>
            {start + 1}/{photos.length}
          </Typography>
        </Box>
        <Box ref={pager} data-testid="gallery-pager" sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
          {photos.map((src, i) => (
            <GalleryPhoto key={`${i}-${src}`} src={src} index={i} />
          ))}
        </Box>
      </Box>
    </ScreenFrame>
  );
}
