/*
 * Draws the pictures and drawings of a construction diary and opens them full size. Tile and
 * opener both pass the raw drawing object through `drawingView`, so the icon on a tile and the
 * viewer behind it follow the same PDF test. A tile opens nothing itself: it reports the tap
 * through `onOpen`, and `openDrawing` then picks the PDF route or the black dialog. The dialog's
 * image and the cropped image each hold their own load-failure flag and swap to an icon once it is
 * set.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import type { JsonObject } from '../core/models/json';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { routeNames } from '../core/navigation/routeNames';
import { colors } from '../core/theme/tokens';
import { ZoomablePicture } from '../core/ui/ZoomablePicture';
import { drawingView } from './diary';

/**
 * Only an undefined `caption` drops the text line and gives the picture its default alt text; an
 * empty string counts as a caption. The close button stands outside the failure branch, so it
 * stays when the picture cannot load.
 */
function DiaryImage({ url, caption, onClose }: { url: string; caption?: string; onClose: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ bgcolor: 'common.black', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="关闭" onClick={onClose} sx={{ color: 'common.white' }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
        {failed ? (
          <BrokenImage aria-label="图片加载失败" sx={{ fontSize: 48, color: colors.whiteMuted, my: 4 }} />
        ) : (
          <ZoomablePicture src={url} alt={caption ?? '施工照片'} maxZoom={5} onError={() => setFailed(true)} />
        )}
      </Box>
      {caption !== undefined && <Typography sx={{ color: 'common.white', fontSize: 14, textAlign: 'center', mt: 1 }}>{caption}</Typography>}
      <Box sx={{ height: 12 }} />
    </Box>
  );
}

/** A diary photo or drawing full size on black, zoomable with two fingers. */
export function showDiaryImageDialog(navigator: AppNavigator, url: string, caption?: string): Promise<unknown> {
  // The arrow around `close` drops the click event that the button passes to `onClose`.
  // `backgroundImage: 'none'` removes the overlay MUI lays on raised paper in dark mode, which
  // would lighten the black. With MUI's default spacing, `m: 1` is 8px a side, which is the 16px
  // taken off the width.
  return navigator.showDialog((close) => <DiaryImage url={url} caption={caption} onClose={() => close()} />, {
    barrierDismissible: true,
    paperSx: { bgcolor: 'common.black', backgroundImage: 'none', m: 1, maxWidth: 'calc(100% - 16px)', width: 'calc(100% - 16px)', overflow: 'hidden' },
  });
}

/** Opens a drawing: a PDF in the viewer, a picture in the image dialog. */
export function openDrawing(navigator: AppNavigator, drawing: JsonObject): void {
  const view = drawingView(drawing);
  // The viewer takes name and type apart, while the dialog takes them already joined as
  // `dialogCaption`.
  if (view.isPdf) {
    void navigator.pushNamed(routeNames.pdfViewer, { url: view.url, title: view.name, titlePrefix: view.type });
  } else {
    void showDiaryImageDialog(navigator, view.url, view.dialogCaption);
  }
}

/** A picture cropped to fill its box, or the broken-image icon. */
export function CoverImage({ src, width, height, radius, alt = '' }: { src: string; width: number; height: number; radius: number; alt?: string }) {
  // The flag is never set back, so a changed `src` needs a new instance, for example through a new
  // `key`.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // The placeholder keeps the width, height and radius of the picture, so a failed load does not
    // move its neighbours.
    return (
      <Box sx={{ width, height, borderRadius: `${radius}px`, bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.tone.subtleFill : colors.photoPlaceholder), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <BrokenImage sx={{ color: colors.neutral }} aria-label="图片加载失败" />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ width, height, objectFit: 'cover', borderRadius: `${radius}px`, display: 'block', flexShrink: 0 }}
    />
  );
}

/** One drawing of the strip: a PDF icon or the picture, with its type·name caption. */
export function DrawingTile({ drawing, size, onOpen }: { drawing: JsonObject; size: 'small' | 'large'; onOpen: () => void }) {
  const view = drawingView(drawing);
  const large = size === 'large';
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={view.caption}
      sx={{
        width: large ? 100 : 88,
        flexShrink: 0,
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0.5,
        p: 0.75,
        // The function form reads the theme at render, so the fill follows the light or dark mode.
        bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.tone.subtleFill : colors.tileFill),
        border: 1, borderColor: 'divider',
        borderRadius: large ? '10px' : '8px',
      }}
    >
      {view.isPdf ? (
        <PictureAsPdf sx={{ fontSize: large ? 40 : 34, color: colors.failure }} />
      ) : (
        <CoverImage src={view.url} width={large ? 88 : 76} height={large ? 62 : 52} radius={6} alt={view.name} />
      )}
      <Typography noWrap sx={{ fontSize: 10, color: colors.textSecondary, maxWidth: '100%' }}>
        {view.caption}
      </Typography>
    </ButtonBase>
  );
}
