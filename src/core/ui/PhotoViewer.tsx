/*
 * Opens one photo in a dialog through the navigator and hands back a promise built on the dialog's
 * own. The view gets a single source and its position and has no paging, so another photo takes
 * another call. A tap on the picture and a tap on the error box both end in the same `onClose`,
 * which closes the dialog without a result.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppNavigator } from '../navigation/AppNavigator';
import { ZoomablePicture } from './ZoomablePicture';

const captionColor = 'rgba(255, 255, 255, 0.702)';

function PhotoView({ src, position, count, onClose }: { src: string; position: number; count: number; onClose: () => void }) {
  // Set by the picture's error callback and never reset, so the error box stays until this view is
  // gone.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ bgcolor: 'common.black', display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      {failed ? (
        <Box onClick={onClose} sx={{ width: '100%', height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'common.white', fontSize: 14 }}>图片加载失败</Typography>
        </Box>
      ) : (
        <ZoomablePicture src={src} alt={`照片 ${position}`} onTap={onClose} onError={() => setFailed(true)} sx={{ width: '100%', height: 'auto' }} />
      )}
      <Typography sx={{ color: captionColor, fontSize: 12, my: '6px' }}>
        {position} / {count}（点击关闭）
      </Typography>
    </Box>
  );
}

/**
 * Shows the `index`-th (from 0) of some photos full size on black. A tap on
 * the photo closes it, and so do a tap outside and the back action.
 */
export function showPhotoViewer(navigator: AppNavigator, sources: readonly string[], index: number): Promise<void> {
  // `index` counts from 0 and the caption from 1: index 0 of 3 sources reads "1 / 3". The `''`
  // keeps `src` a string when the index has no entry.
  return navigator
    .showDialog<void>((close) => <PhotoView src={sources[index] ?? ''} position={index + 1} count={sources.length} onClose={() => close()} />, {
      barrierDismissible: true,
      paperSx: { bgcolor: 'common.black', backgroundImage: 'none', m: 1, width: 'calc(100% - 16px)', maxWidth: 'calc(100% - 16px)', overflow: 'hidden' },
    })
    .then(() => undefined);
}
