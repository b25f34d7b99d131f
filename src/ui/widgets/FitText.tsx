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

/**
 * The width a box sized to its content could take in its parent: the parent's content width less
 * what the other children (and the gaps between them) take. A label beside an icon in a button.
 */
function widthLeftInParent(box: HTMLElement): number {
  const parent = box.parentElement;
  if (!parent) return box.clientWidth;
  const style = getComputedStyle(parent);
  const children = Array.from(parent.children) as HTMLElement[];
  let left = parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  for (const child of children) {
    if (child === box) continue;
    const own = getComputedStyle(child);
    if (own.position === 'absolute' || own.display === 'none') continue;
    left -= child.offsetWidth + parseFloat(own.marginLeft) + parseFloat(own.marginRight);
  }
  const gap = parseFloat(style.columnGap);
  if (!Number.isNaN(gap)) left -= gap * (children.length - 1);
  return left;
}

export type FitTextProps = Omit<TypographyProps, 'children' | 'noWrap'> & {
  readonly children: string;
  /**
   * The text's box takes only the text's width (a label beside an icon in a button): it is fitted
   * to what its parent leaves it, so that it grows again once there is room.
   */
  readonly fitToParent?: boolean;
};

export function FitText({ children, sx, fitToParent = false, ...props }: FitTextProps) {
  const box = useRef<HTMLElement | null>(null);
  const text = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  const drawn = useRef(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const measure = () => {
      const available = fitToParent ? widthLeftInParent(outer) : outer.clientWidth;
      const next = fittedScale(available, inner.getBoundingClientRect().width, drawn.current);
      if (Math.abs(next - drawn.current) < 0.002) return;
      drawn.current = next;
      setScale(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    if (fitToParent && outer.parentElement) observer.observe(outer.parentElement);
    return () => observer.disconnect();
  }, [children, fitToParent]);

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
      fitToParent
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
