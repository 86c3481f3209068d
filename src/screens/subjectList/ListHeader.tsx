import { Hint } from '@/widgets/Hint';
import { refresh as refreshIcon } from '@/widgets/iconPaths';
import { PlainIcon } from '@/widgets/PlainIcon';
import { startRipple } from '@/widgets/ripple';

/**
 * The list's header row: its title, the number of courses and the refresh button (the pull's
 * equivalent for a keyboard or a mouse). Plain elements styled by the page's sheet.
 */
export function ListHeader({
  count,
  refreshing,
  onRefresh,
}: {
  count: number;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <div className="cv-list-head">
      <h2 className="cv-list-title">All courses</h2>
      <p className="cv-list-count">{count} total</p>
      <Hint title="Refresh">
        <button
          type="button"
          className="cv-icon-button cv-icon-button-small cv-ripple"
          aria-label="Refresh courses"
          disabled={refreshing}
          onClick={onRefresh}
          onPointerDown={(event) => startRipple(event, true)}
        >
          <PlainIcon paths={refreshIcon} />
        </button>
      </Hint>
    </div>
  );
}
