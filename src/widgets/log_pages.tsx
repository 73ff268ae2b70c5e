import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { Fragment } from 'react';
import { tr } from '../config/locale';
import { LogView, type LogViewProps } from './log_view';
import { r } from './scale';
import { SimpleAppbar } from './widgets';
import './log_pages.css';

interface PickerAppbarProps {
  title: string;
  /** the entry shown, below the title; none while there is no entry */
  subtitle?: string;
  onPick: () => void;
}

/** The app bar of a log with a picker: the title over the entry shown, an expand icon at the right. */
export function PickerAppbar({ title, subtitle, onPick }: PickerAppbarProps) {
  return (
    <SimpleAppbar
      title={
        <div className="picker-appbar-title">
          <div style={{ fontSize: r(16) }}>{title}</div>
          {subtitle !== undefined && (
            <div className="picker-appbar-subtitle" data-testid="appbar-subtitle" style={{ fontSize: r(12) }}>
              {subtitle}
            </div>
          )}
        </div>
      }
      actions={[
        <button key="pick" type="button" className="appbar-pick" aria-label={tr('请选择')} data-testid="appbar-pick" onClick={onPick}>
          <IonIcon icon={chevronDown} style={{ fontSize: r(22) }} />
        </button>,
      ]}
    />
  );
}

/** A raw log as the body of its page: black, scrolled by the log view itself. */
export function LogBody(props: LogViewProps) {
  return (
    <div className="log-page-body">
      <LogView {...props} />
    </div>
  );
}

export interface OperationEntry {
  id: number;
  type: string;
  log: string;
  username: string;
  addtime: string;
}

/** The entries of an operation log: type, the record, then who and when; thin dividers between. */
export function OperationEntries({ entries }: { entries: readonly OperationEntry[] }) {
  return (
    <div className="operation-entries">
      {entries.map((e, i) => (
        <Fragment key={`${e.id}-${i}`}>
          {i > 0 && <div className="operation-divider" />}
          <div className="operation-entry" data-testid="operation-entry" style={{ padding: r(12) }}>
            <div className="operation-type" style={{ fontSize: r(16) }}>
              {e.type}
            </div>
            <div className="operation-log" style={{ fontSize: r(14), margin: `${r(8)}px 0` }}>
              {e.log}
            </div>
            <div className="operation-by" style={{ fontSize: r(16) }}>
              <span className="operation-user">{e.username}</span>
              <span className="operation-time">{e.addtime}</span>
            </div>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
