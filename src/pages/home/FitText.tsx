import { useLayoutEffect, useRef } from 'react';

/** One line of text whose type shrinks, a pixel at a time down to `minSize`, until it fits. */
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
    const fit = () => {
      let current = size;
      element.style.fontSize = `${current}px`;
      while (current > minSize && element.scrollWidth > element.clientWidth) {
        current -= 1;
        element.style.fontSize = `${current}px`;
      }
    };
    fit();
    // A hidden page measures nothing: fit again once it is laid out.
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, size, minSize]);
  return (
    <div ref={ref} className={className} data-testid={testId} style={{ fontSize: size }}>
      {text}
    </div>
  );
}
