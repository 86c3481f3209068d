import { useEffect, useRef } from 'react';
import { Box, Slider, type SliderProps } from '@mui/material';

export interface HorizontalSliderProps extends Omit<
  SliderProps,
  'value' | 'onChange' | 'min' | 'max' | 'step' | 'sx'
> {
  value: number;
  min: number;
  max: number;
  step: number;
  onValueChange: (value: number) => void;
}

// How far a finger moves before its direction counts.
const SLOP_PX = 10;

/**
 * A slider that takes only sideways drags from a finger: a swipe that starts on it and goes up or
 * down scrolls the page and leaves the value alone. The slider itself would take the value on the
 * first touch, so a touch is held back from it until its direction is known; a sideways drag then
 * moves the value here, and a tap reaches the slider through the browser's follow-up mouse events.
 * Mouse, pen and keyboard work as on any slider.
 */
export function HorizontalSlider({
  value,
  min,
  max,
  step,
  onValueChange,
  ...rest
}: HorizontalSliderProps) {
  const wrapper = useRef<HTMLSpanElement>(null);
  const latest = useRef({ min, max, step, onValueChange });
  useEffect(() => {
    latest.current = { min, max, step, onValueChange };
  });

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    let start: { id: number; x: number; y: number } | null = null;
    let dragging = false;

    const valueAt = (clientX: number): number => {
      const rail = element.querySelector('.MuiSlider-root') ?? element;
      const box = rail.getBoundingClientRect();
      const { min: low, max: high, step: size } = latest.current;
      const ratio = box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
      return Math.min(high, Math.max(low, low + Math.round((ratio * (high - low)) / size) * size));
    };
    const ownTouch = (event: TouchEvent): Touch | undefined =>
      start === null
        ? undefined
        : Array.from(event.changedTouches).find((touch) => touch.identifier === start?.id);

    const onStart = (event: TouchEvent) => {
      event.stopPropagation();
      const touch = event.changedTouches[0];
      if (event.touches.length !== 1 || !touch) return;
      start = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
      dragging = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = ownTouch(event);
      if (!touch || !start) return;
      event.stopPropagation();
      if (!dragging) {
        const dx = Math.abs(touch.clientX - start.x);
        const dy = Math.abs(touch.clientY - start.y);
        if (dy > SLOP_PX && dy >= dx) {
          start = null; // a scroll: this touch is the page's
          return;
        }
        if (dx <= SLOP_PX) return;
        dragging = true;
      }
      latest.current.onValueChange(valueAt(touch.clientX));
    };
    const onEnd = (event: TouchEvent) => {
      if (!ownTouch(event)) return;
      event.stopPropagation();
      start = null;
      dragging = false;
    };

    const options = { capture: true, passive: true } as const;
    element.addEventListener('touchstart', onStart, options);
    element.addEventListener('touchmove', onMove, options);
    element.addEventListener('touchend', onEnd, options);
    element.addEventListener('touchcancel', onEnd, options);
    return () => {
      element.removeEventListener('touchstart', onStart, options);
      element.removeEventListener('touchmove', onMove, options);
      element.removeEventListener('touchend', onEnd, options);
      element.removeEventListener('touchcancel', onEnd, options);
    };
  }, []);

  return (
    <Box ref={wrapper} component="span" sx={{ display: 'block' }}>
      <Slider
        {...rest}
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(_event, next) => onValueChange(next as number)}
        // The browser keeps vertical panning; sideways moves are ours.
        sx={{ touchAction: 'pan-y' }}
      />
    </Box>
  );
}
