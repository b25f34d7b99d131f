// One line of text scaled down to the width of its box, never cut nor wrapped: an amount that
// grows, or a narrow phone, makes the text smaller rather than hide part of it. At most the size
// its style gives; the text is measured where it is drawn, and measured again whenever its box or
// its own width changes (another text, the fonts loaded).
import type { TypographyProps } from '@mui/material';
import { Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';

/** The share of the style's size the text is drawn at: 1 when it fits, less when it would overflow. */
export function fittedScale(available: number, drawnWidth: number, drawnScale: number): number {
  if (available <= 0 || drawnWidth <= 0 || drawnScale <= 0) return drawnScale > 0 ? drawnScale : 1;
  // The width at the full size: a text's width follows its size. Half a pixel spares the rounding.
  const natural = drawnWidth / drawnScale;
  return Math.min(1, Math.max(0, available - 0.5) / natural);
}

export type FitTextProps = Omit<TypographyProps, 'children' | 'noWrap'> & { readonly children: string };

export function FitText({ children, sx, ...props }: FitTextProps) {
  const box = useRef<HTMLElement | null>(null);
  const text = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  const drawn = useRef(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const measure = () => {
      const next = fittedScale(outer.clientWidth, inner.getBoundingClientRect().width, drawn.current);
      if (Math.abs(next - drawn.current) < 0.002) return;
      drawn.current = next;
      setScale(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [children]);

  return (
    <Typography
      ref={box}
      {...props}
      sx={[
        { display: 'block', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <span ref={text} style={{ display: 'inline-block', fontSize: `${String(scale)}em` }}>
        {children}
      </span>
    </Typography>
  );
}

/** A button's label on one line, shrunk to what the button leaves it beside its icon. */
export function FitButtonLabel({ children }: { readonly children: string }) {
  return (
    <FitText
      component="span"
      sx={{
        flex: '0 1 auto',
        fontSize: 'inherit',
        fontWeight: 'inherit',
        lineHeight: 'inherit',
        color: 'inherit',
        textAlign: 'center',
      }}
    >
      {children}
    </FitText>
  );
}
