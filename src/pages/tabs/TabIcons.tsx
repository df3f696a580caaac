import { useEffect, useRef } from 'react';
import { useS } from '../../generated/LocalizationsProvider';
import { argbToCss } from './hexColor';
import type { TabIconData } from './tabIconsList';

export const ACCENT = 0xff3c42d6;
export const INACTIVE = 0xffa8bdd2;
/** Length of the press animation, milliseconds. */
export const PRESS_MS = 200;

interface TabIconsProps {
  data: TabIconData;
  selected: boolean;
  /** Runs at the tap itself, selected or not, before any animation. */
  onTap: () => void;
  /** Runs when the press animation has completed, if the button is still on screen. */
  onPressed: () => void;
}

/** One button of the bottom bar: its icon grows from 88 % and three accent dots pop around it. */
export function TabIcons({ data, selected, onTap, onPressed }: TabIconsProps) {
  const s = useS();
  const iconRef = useRef<HTMLSpanElement>(null);
  const dotsRef = useRef<HTMLSpanElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = () => {
    onTap();
    if (selected) return;
    const icon = iconRef.current;
    const dots = dotsRef.current;
    if (!icon || !dots) return;
    const options: KeyframeAnimationOptions = {
      duration: PRESS_MS,
      easing: 'ease-out',
      fill: 'forwards',
    };
    const grow = icon.animate([{ transform: 'scale(0.88)' }, { transform: 'scale(1)' }], options);
    dots.animate(
      [
        { opacity: 0, transform: 'scale(0.4)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      options,
    );
    void grow.finished.then(() => {
      if (!mounted.current) return;
      onPressed();
      // and back to rest
      icon.animate([{ transform: 'scale(1)' }, { transform: 'scale(0.88)' }], options);
      dots.animate([{ opacity: 1 }, { opacity: 0 }], options);
    });
  };

  const colour = argbToCss(selected ? ACCENT : INACTIVE);
  const { Icon } = data;
  return (
    <button
      type="button"
      className="zk-tab-icon"
      data-index={data.index}
      aria-selected={selected}
      role="tab"
      onClick={press}
    >
      <span className="zk-tab-icon-art">
        <span ref={iconRef} className="zk-tab-icon-image" style={{ color: colour }}>
          <Icon />
        </span>
        <span ref={dotsRef} className="zk-tab-icon-dots" aria-hidden="true">
          <i />
          <i />
          <i />
        </span>
      </span>
      <span className="zk-tab-icon-label" style={{ color: colour }}>
        {data.labelFunc(s)}
      </span>
    </button>
  );
}
