import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export const defaultMaxZoom = 2.5;

export interface ZoomablePictureProps {
  src: string;
  alt: string;
  /** A tap on the picture (not a pinch or a move). */
  onTap?: () => void;
  onError?: () => void;
  maxZoom?: number;
  /**
   * Whether the picture fills its box (a pager's page, a full-screen viewer)
   * and is centred in it; otherwise the box takes the picture's size.
   */
  fill?: boolean;
  /** The picture's own look (size limits, corners). */
  sx?: SxProps<Theme>;
}

const PinchZoomPicture = lazy(() => import('./PinchZoomPicture'));

/** The picture without its gestures, drawn while the gesture code loads. */
function StillPicture({ src, alt, onTap, onError, fill = false, sx }: ZoomablePictureProps) {
  const picture = (
    <Box component="img" src={src} alt={alt} onClick={onTap} onError={onError} sx={[pictureLook(fill), ...(Array.isArray(sx) ? sx : [sx])]} />
  );
  if (!fill) return picture;
  return <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{picture}</Box>;
}

/** The picture's base look: fitted inside its box, never stretched. */
export function pictureLook(fill: boolean): SxProps<Theme> {
  return { display: 'block', maxWidth: '100%', maxHeight: fill ? '100%' : '80vh', objectFit: 'contain' };
}

/**
 * A picture fitted into its box that two fingers zoom (up to `maxZoom` times)
 * and, once zoomed, one or two fingers move, so that every edge can be
 * reached. At its own size it leaves one-finger swipes to what holds it (a
 * pager pages, a list scrolls). The gesture code is its own chunk, loaded
 * with the first zoomable picture.
 */
export function ZoomablePicture(props: ZoomablePictureProps) {
  return (
    <Suspense fallback={<StillPicture {...props} />}>
      <PinchZoomPicture {...props} />
    </Suspense>
  );
}
