import type { SnackMessage } from '../feature/snack';
import { r } from './scale';
import './snack_bar.css';

/**
 * A page's snack bar at the bottom of its body (whose position must be
 * relative). `besideView`: a native web view is drawn above the page, so the
 * bar takes its own room below it instead of floating over it.
 */
export function SnackBar({ snack, besideView, testId }: { snack: SnackMessage | null; besideView: boolean; testId: string }) {
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      className={`snack-bar${besideView ? '' : ' floating'}`}
      data-testid={testId}
      role="status"
      style={{ fontSize: r(14), padding: `${r(14)}px ${r(16)}px` }}
    >
      {snack.text}
    </div>
  );
}
