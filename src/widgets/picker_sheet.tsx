import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { r } from './scale';

export interface PickerColumn {
  rows: string[];
  selectIndex: number;
  /** optional text after the column, e.g. "至" between start and end */
  suffix?: string;
}

interface Props {
  title: string;
  columns: PickerColumn[];
  confirmText: string;
  cancelText: string;
  /**
   * Row indexes in column order, not the row texts; null means cancelled.
   */
  onDone: (values: number[] | null) => void;
}

interface FrameProps {
  /** the title between the buttons; none leaves the middle empty */
  title?: string;
  confirmText: string;
  cancelText: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/**
 * The look every picker shares: a bottom sheet over a dimmed page, its bar
 * with the cancel text at the start, the title in the middle and the confirm
 * text in bold brand green at the end, each as given (no capitals added); a
 * tap beside the sheet cancels.
 */
export function PickerFrame({ title, confirmText, cancelText, onCancel, onConfirm, children }: FrameProps) {
  return (
    <div className="picker-backdrop" data-testid="picker" onClick={onCancel}>
      <div className="picker-sheet" onClick={(e) => e.stopPropagation()}>
        <div className="picker-bar" style={{ height: r(44) }}>
          <button type="button" className="picker-cancel" data-testid="picker-cancel" style={{ fontSize: r(15) }} onClick={onCancel}>
            {cancelText}
          </button>
          <div className="picker-title" style={{ fontSize: r(15) }}>
            {title}
          </div>
          <button type="button" className="picker-confirm" data-testid="picker-confirm" style={{ fontSize: r(15) }} onClick={onConfirm}>
            {confirmText}
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/** Bottom sheet with a title bar and wheel columns; confirm in bold brand green. */
export function PickerSheet({ title, columns, confirmText, cancelText, onDone }: Props) {
  const [values, setValues] = useState(() => columns.map((c) => Math.max(0, Math.min(c.selectIndex, c.rows.length - 1))));
  return (
    <PickerFrame title={title} confirmText={confirmText} cancelText={cancelText} onCancel={() => onDone(null)} onConfirm={() => onDone(values)}>
      <IonPicker>
        {columns.map((col, ci) => (
          <IonPickerColumn
            key={ci}
            value={values[ci]}
            data-testid={`picker-column-${ci}`}
            onIonChange={(e) => {
              const v = Number(e.detail.value);
              setValues((prev) => prev.map((p, i) => (i === ci ? v : p)));
            }}
          >
            {col.rows.map((row, ri) => (
              <IonPickerColumnOption key={ri} value={ri} className={ri === values[ci] ? 'picked' : undefined}>
                {row}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        ))}
      </IonPicker>
    </PickerFrame>
  );
}
