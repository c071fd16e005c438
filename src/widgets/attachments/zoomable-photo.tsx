import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';

/** How far a double tap zooms in, and how far a pinch may go. */
const DOUBLE_TAP_SCALE = 2.5;
const MAX_SCALE = 5;
// A second tap this soon and this close to the first is a double tap; a finger that moved
// further, or stayed down longer, was panning or pressing.
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 24;
const TAP_MAX_PRESS_MS = 250;
const ZOOM_ANIMATION_MS = 200;

interface Tap {
  at: number;
  x: number;
  y: number;
}

export interface ZoomablePhotoProps {
  src: string;
  alt: string;
  onError?: () => void;
}

/**
 * A full-screen photo that zooms with a pinch or a double tap (towards the tapped point), pans
 * while zoomed, and comes back to its whole with another double tap.
 */
export function ZoomablePhoto({ src, alt, onError }: ZoomablePhotoProps) {
  const controls = useRef<ReactZoomPanPinchContentRef>(null);
  const [zoomed, setZoomed] = useState(false);
  const down = useRef<Tap & { pointers: number }>(undefined);
  const lastTap = useRef<Tap>(undefined);

  const onPointerDown = (event: PointerEvent) => {
    // the first finger down starts afresh, even if an earlier finger's lift went unseen
    const pointers = event.isPrimary ? 1 : (down.current?.pointers ?? 0) + 1;
    down.current = { at: event.timeStamp, x: event.clientX, y: event.clientY, pointers };
    // a second finger makes it a pinch, never a tap
    if (pointers > 1) lastTap.current = undefined;
  };

  const onPointerUp = (event: PointerEvent) => {
    const start = down.current;
    down.current = start && start.pointers > 1 ? { ...start, pointers: start.pointers - 1 } : undefined;
    if (!start || start.pointers > 1) return;
    const isTap =
      event.timeStamp - start.at <= TAP_MAX_PRESS_MS &&
      Math.hypot(event.clientX - start.x, event.clientY - start.y) <= TAP_SLOP_PX;
    if (!isTap) {
      lastTap.current = undefined;
      return;
    }
    const tap = { at: event.timeStamp, x: event.clientX, y: event.clientY };
    const previous = lastTap.current;
    if (
      previous &&
      tap.at - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - previous.x, tap.y - previous.y) <= TAP_SLOP_PX * 2
    ) {
      lastTap.current = undefined;
      // after the zoom's own handling of this lift, whose settling would otherwise undo it
      setTimeout(() => {
        const zoom = controls.current;
        if (!zoom) return;
        if (zoom.state.scale > 1.01) void zoom.resetTransform(ZOOM_ANIMATION_MS);
        else void zoom.zoomToPoint(DOUBLE_TAP_SCALE, tap.x, tap.y, ZOOM_ANIMATION_MS);
      }, 0);
    } else {
      lastTap.current = tap;
    }
  };

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        down.current = undefined;
        lastTap.current = undefined;
      }}
    >
      <TransformWrapper
        ref={controls}
        minScale={1}
        maxScale={MAX_SCALE}
        // double taps are told from taps here, with a phone's timing
        doubleClick={{ disabled: true }}
        // at its whole the photo stays put under a swipe
        panning={{ disabled: !zoomed, velocityDisabled: true }}
        onTransform={(_, state) => setZoomed(state.scale > 1.01)}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
          contentProps={{ 'data-testid': 'zoomable-photo', 'data-zoomed': zoomed ? 'true' : 'false' } as object}
        >
          <Box
            component="img"
            src={src}
            alt={alt}
            draggable={false}
            onError={onError}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
