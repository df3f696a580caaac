import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../app/platformContext';
import { palette } from '../../app/theme';
import { CustomAppBar } from '../../share/controls/CustomAppBar';

/**
 * A web document in the app, titled by the document itself. Its scripts run, sandboxed without
 * same-origin: the document can reach neither this page, its bridge token nor the bridge.
 */
export function WebViewPage({ argument }: { argument: string }) {
  const platform = usePlatform();
  const [title, setTitle] = useState('');
  // The address is loaded once, when the page is created.
  const [source] = useState(() => platform.webView.frameAddress(argument));
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let closed = false;
    const stop = platform.webView.onTitle(element, (next) => {
      if (!closed) setTitle(next);
    });
    return () => {
      closed = true;
      stop();
    };
  }, [platform]);

  return (
    <div className="zk-page" data-testid="web-view-page">
      <CustomAppBar title={title} showBack />
      <iframe
        ref={frame}
        src={source}
        title={title}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        data-testid="web-view-frame"
        style={{ flex: 1, width: '100%', border: 'none', background: palette.ground }}
      />
    </div>
  );
}
