import { useLayoutEffect, useRef } from 'react';

const overflows = (element: HTMLElement) => element.scrollWidth > element.clientWidth;

/**
 * Sets the largest whole pixel size from `minSize` to `size` at which the text fits its width.
 * Text runs wide in proportion to its size, so the first guess scales the size by how far the text
 * runs over (one pixel up for the rounding of the measured width); a step down or two settles it.
 */
function fit(element: HTMLElement, size: number, minSize: number): void {
  // A hidden page has no width to fit to; it is fitted once it is laid out.
  if (element.clientWidth === 0) return;
  const setSize = (value: number) => {
    element.style.fontSize = `${value}px`;
  };
  if (element.style.fontSize !== `${size}px`) setSize(size);
  if (size <= minSize || !overflows(element)) return;
  const guess = Math.floor((size * element.clientWidth) / element.scrollWidth) + 1;
  let current = Math.max(minSize, Math.min(size - 1, guess));
  setSize(current);
  while (current > minSize && overflows(element)) setSize(--current);
}

/**
 * One line of text whose type shrinks, down to `minSize`, until it fits. It is measured once the
 * browser has laid it out (never in the middle of drawing it), again whenever its width changes,
 * and again when web fonts arrive, which change how wide the text runs.
 */
export function FitText({
  text,
  size,
  minSize = 12,
  className,
  testId,
}: {
  text: string;
  size: number;
  minSize?: number;
  className?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let active = true;
    const refit = () => {
      if (active) fit(element, size, minSize);
    };
    // Its first report comes after the layout of the frame that shows the text, before paint.
    const observer = new ResizeObserver(refit);
    observer.observe(element);
    const fonts = document.fonts;
    fonts.addEventListener('loadingdone', refit);
    if (fonts.status === 'loading') void fonts.ready.then(refit);
    return () => {
      active = false;
      observer.disconnect();
      fonts.removeEventListener('loadingdone', refit);
    };
  }, [text, size, minSize]);
  return (
    <div ref={ref} className={className} data-testid={testId} style={{ fontSize: size }}>
      {text}
    </div>
  );
}
