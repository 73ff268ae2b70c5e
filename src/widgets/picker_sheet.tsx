/*
 * Shows a modal sheet of wheel columns and keeps one chosen row index per column in local state.
 * Turning a wheel changes only that state; the caller hears nothing until `onDone` runs, from the
 * confirm button with the indexes, or from cancel or a backdrop tap with null. The sheet has no
 * open or closed state, so its owner has to stop rendering it.
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState } from 'react';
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

/** Bottom sheet with a title bar and wheel columns; confirm in bold brand green. */
export function PickerSheet({ title, columns, confirmText, cancelText, onDone }: Props) {
  // Clamped into the rows: index 9 of 5 rows starts at 4, and -1 or an empty column at 0. Runs on
  // mount only, so later `columns` props don't reset the choice.
  const [values, setValues] = useState(() => columns.map((c) => Math.max(0, Math.min(c.selectIndex, c.rows.length - 1))));
  return (
    <div className="picker-backdrop" data-testid="picker" onClick={() => onDone(null)}>
      <div className="picker-sheet" onClick={(e) => e.stopPropagation()}>
        <div className="picker-bar" style={{ height: r(44) }}>
          <button type="button" className="picker-cancel" style={{ fontSize: r(15) }} onClick={() => onDone(null)}>
            {cancelText}
          </button>
          <div className="picker-title" style={{ fontSize: r(15) }}>
            {title}
          </div>
          <button
            type="button"
            className="picker-confirm"
            data-testid="picker-confirm"
            style={{ fontSize: r(15) }}
            onClick={() => onDone(values)}
          >
            {confirmText}
          </button>
        </div>
        <IonPicker>
          {columns.map((col, ci) => (
            <IonPickerColumn
              key={ci}
              value={values[ci]}
              data-testid={`picker-column-${ci}`}
              onIonChange={(e) => {
                const v = Number(e.detail.value);
                // Built from `prev`, so two wheels settling before a render both keep their
                // change.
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
      </div>
    </div>
  );
}
