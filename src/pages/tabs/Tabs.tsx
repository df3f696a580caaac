import { useEffect, useState } from 'react';
import { useLink } from '../../app/linkContext';
import { usePlatform } from '../../app/platformContext';
import { lazyScreen } from '../../app/routes/lazyScreen';
import { Home } from '../home/Home';
import { BottomBarView } from './BottomBarView';
import { tabIconsList } from './tabIconsList';
import { useFirstPaintDone } from '../../share/hooks/useFirstPaintDone';
import './tabs.css';

// Not shown at start: fetched while the home screen draws.
const Device = lazyScreen(() => import('../device/Device').then((m) => m.Device));
const MorePage = lazyScreen(() => import('../more/MorePage').then((m) => m.MorePage));

/** Lines for the application's lifecycle: only resuming and pausing are told. */
function logLifecycle(): void {
  console.log(
    document.visibilityState === 'visible' ? 'App entered foreground' : 'App entered background',
  );
}

/**
 * The tab shell at "/": three pages that all stay alive, the bottom bar over them, and the wish
 * to be connected: a connection attempt at creation and on every change of connectivity.
 */
export function Tabs() {
  const platform = usePlatform();
  const link = useLink();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The pages not on screen are built once the first one has been painted.
  const othersBuilt = useFirstPaintDone();

  useEffect(() => {
    void link.tryConnect();
    document.addEventListener('visibilitychange', logLifecycle);
    const stopWatching = platform.connectivity.onChange(() => void link.tryConnect());
    return () => {
      document.removeEventListener('visibilitychange', logLifecycle);
      stopWatching();
    };
  }, [platform, link]);

  const pages = [<Home key={0} />, <Device key={1} />, <MorePage key={2} />];
  return (
    <div className="zk-tabs" data-testid="tabs">
      <div className="zk-tab-pages">
        {pages.map((page, index) => (
          <div key={index} className="zk-tab-page" data-tab={index} hidden={index !== currentIndex}>
            {(othersBuilt || index === currentIndex) && page}
          </div>
        ))}
      </div>
      <div className="zk-tabs-spacer" />
      <BottomBarView
        tabIconsList={tabIconsList()}
        selectedIndex={currentIndex}
        changeIndex={setCurrentIndex}
      />
    </div>
  );
}
