import { useEffect, useReducer, useRef } from 'react';
import { useS } from '../../generated/LocalizationsProvider';
import { argbToCss, HexColor } from '../tabs/hexColor';
import { useFirstPaintDone } from '../../share/hooks/useFirstPaintDone';
import { Precision } from './Precision';
import { Simple } from './Simple';
import { initialSubTabState, nextSubTabState } from './subTabSelection';
import './home.css';

const SELECTED = argbToCss(0xff203e5c);
const UNSELECTED = new HexColor('#6E8AA6').css;

/** The page the scroll is at, in pages (callers check that the pages have a width). */
const position = (pages: HTMLElement) => pages.scrollLeft / pages.clientWidth;

/**
 * The calculation home: two sub-tabs, the precise calculation and the trajectory record, chosen by
 * tapping a label or swiping the pages sideways. The page does not shrink when the keyboard opens.
 */
export function Home() {
  const s = useS();
  const [{ selected }, dispatch] = useReducer(nextSubTabState, initialSubTabState);
  const pagesRef = useRef<HTMLDivElement>(null);
  // The trajectory record sits off screen to the right: built once the first frame is painted.
  const secondBuilt = useFirstPaintDone();
  const labels = [s.preciseCalculation, s.simpleCalculation];

  // A swipe selects the page it is nearest to; a tap's target holds until the scroll settles.
  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    const onScroll = () => {
      if (pages.clientWidth > 0) dispatch({ type: 'scrolled', position: position(pages) });
    };
    const onScrollEnd = () => {
      if (pages.clientWidth > 0) dispatch({ type: 'settled', position: position(pages) });
    };
    pages.addEventListener('scroll', onScroll, { passive: true });
    pages.addEventListener('scrollend', onScrollEnd, { passive: true });
    return () => {
      pages.removeEventListener('scroll', onScroll);
      pages.removeEventListener('scrollend', onScrollEnd);
    };
  }, []);

  const choose = (index: number) => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return;
    dispatch({ type: 'tapped', index, position: position(pages) });
    pages.scrollTo({ left: index * pages.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="zk-home" data-testid="home">
      <div className="zk-home-tabs" role="tablist">
        {labels.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            className="zk-home-tab"
            data-testid={`home-tab-${index}`}
            aria-selected={index === selected}
            style={{ color: index === selected ? SELECTED : UNSELECTED }}
            onClick={() => choose(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={pagesRef} className="zk-home-pages">
        <section className="zk-home-page" data-testid="home-page-0">
          <Precision />
        </section>
        <section className="zk-home-page" data-testid="home-page-1">
          {secondBuilt && <Simple />}
        </section>
      </div>
    </div>
  );
}
