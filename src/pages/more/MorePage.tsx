import { useS } from '../../generated/LocalizationsProvider';
import { CustomAppBar } from '../../share/controls/CustomAppBar';

/** The third tab: the entry to tools and settings. */
export function MorePage() {
  const s = useS();
  return (
    <div className="zk-page" data-testid="more-page">
      <CustomAppBar title={s.more} />
    </div>
  );
}
