import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import Box from '@mui/material/Box';
import { defaultMaxZoom, pictureLook, type ZoomablePictureProps } from './ZoomablePicture';

/** Above this scale the picture counts as zoomed in (a pinch that bounced back ends a hair above 1). */
const zoomedAbove = 1.01;

/** The zoom and move gestures of `ZoomablePicture`, on react-zoom-pan-pinch. */
export default function PinchZoomPicture({ src, alt, onTap, onError, maxZoom = defaultMaxZoom, fill = false, sx }: ZoomablePictureProps) {
  const [zoomed, setZoomed] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const box = fill ? { width: '100%', height: '100%' } : { width: '100%' };
  return (
    <Box ref={frame} className="zoomable-picture" data-scale="1" data-zoomed={zoomed ? 'true' : 'false'} sx={{ ...box, minWidth: 0, minHeight: 0 }}>
      <TransformWrapper
        minScale={1}
        maxScale={maxZoom}
        // At its own size the picture does not take one-finger moves: a swipe that
        // starts on it pages the gallery it lies in.
        panning={{ disabled: !zoomed, velocityDisabled: true }}
        doubleClick={{ disabled: true }}
        onTransform={(_ref, state) => {
          if (frame.current) frame.current.dataset.scale = String(state.scale);
          setZoomed(state.scale > zoomedAbove);
        }}
      >
        <TransformComponent
          wrapperStyle={box}
          contentStyle={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          wrapperProps={{ onClick: onTap }}
        >
          <Box component="img" src={src} alt={alt} onError={onError} draggable={false} sx={[pictureLook(fill), ...(Array.isArray(sx) ? sx : [sx])]} />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
