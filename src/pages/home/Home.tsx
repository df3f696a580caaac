import { useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/LocalizationsProvider';
import { argbToCss, HexColor } from '../tabs/hexColor';
import { Precision } from './Precision';
import { Simple } from './Simple';
import './home.css';

const SELECTED = argbToCss(0xff203e5c);
const UNSELECTED = new HexColor('#6E8AA6').css;

/**
 * The calculation home: two sub-tabs, the precise calculation and the trajectory record, chosen by
 * tapping a label or swiping the pages sideways. The page does not shrink when the keyboard opens.
 */
export function Home() {
  const s = useS();
  const [selected, setSelected] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  const labels = [s.preciseCalculation, s.simpleCalculation];

  // The swiped-to page becomes the selected one once the scroll settles on it.
  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    const onScroll = () => {
      const width = pages.clientWidth;
      if (width > 0) setSelected(Math.round(pages.scrollLeft / width));
    };
    pages.addEventListener('scroll', onScroll, { passive: true });
    return () => pages.removeEventListener('scroll', onScroll);
  }, []);

  const choose = (index: number) => {
    setSelected(index);
    const pages = pagesRef.current;
    pages?.scrollTo({ left: index * pages.clientWidth, behavior: 'smooth' });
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
          <Simple />
        </section>
      </div>
    </div>
  );
}
