/*
 * Shows one picture and turns a two-finger pinch on it into a CSS scale. Pointer positions and the
 * start of the pinch live in refs, so moving fingers update them without a render, and only a new
 * `scale` redraws. A pointer has to go down on the picture before its moves count, and a cancelled
 * pointer is dropped just like a lifted one.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export const defaultMaxZoom = 2.5;

export interface ZoomablePictureProps {
  src: string;
  alt: string;
  onTap: () => void;
  onError?: () => void;
  maxZoom?: number;
  sx?: SxProps<Theme>;
}

/** A picture fitted into its box; two fingers zoom it, up to `maxZoom` times. */
export function ZoomablePicture({ src, alt, onTap, onError, maxZoom = defaultMaxZoom, sx }: ZoomablePictureProps) {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second finger fixes the reference for the pinch. Keeping the current scale with it lets
    // a new pinch continue from the zoom already reached.
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    if (pointers.current.size === 2 && start && start.distance > 0) {
      // From scale 1 with fingers 100 px apart, 180 px gives 1.8, while 400 px gives 4 and is held
      // to the default 2.5. Pinching closer than the start stops at 1.
      setScale(Math.min(maxZoom, Math.max(1, (start.scale * spread()) / start.distance)));
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onClick={onTap}
      onError={onError}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      data-scale={scale}
      sx={[
        { display: 'block', maxWidth: '100%', maxHeight: '80vh', objectFit: 'contain', touchAction: 'none', transform: `scale(${scale})` },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
