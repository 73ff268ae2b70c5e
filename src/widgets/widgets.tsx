import { IonHeader, IonToolbar } from '@ionic/react';
import { Fragment, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { appContext } from '../feature/app_context';
import { tr } from '../config/locale';
import { labelColumnWidth } from './label_width';
import { r } from './scale';

export const BRAND_GREEN = '#1A9F34';
const GREY_666 = '#666666';

export const BACK_ARROW = 'assets/icons/icon_back_black_normal.png';

interface AppbarProps {
  title: ReactNode;
  actions?: ReactNode[];
  left?: ReactNode;
}

/** White app bar, centred title; a back arrow unless `left` is given. */
export function SimpleAppbar({ title, actions, left }: AppbarProps) {
  return (
    <IonHeader className="ion-no-border simple-appbar">
      <IonToolbar style={{ '--background': '#fff', '--min-height': `${r(56)}px` } as CSSProperties}>
        <div className="appbar-row">
          <div className="appbar-left">
            {left ?? (
              <button
                type="button"
                className="appbar-back ion-activatable"
                aria-label={tr('返回')}
                data-testid="appbar-back"
                style={{ width: r(20) }}
                onClick={() => appContext().nav.pop()}
              >
                <img src={BACK_ARROW} alt="" style={{ width: r(8), height: r(14) }} />
              </button>
            )}
          </div>
          <div className="appbar-title" style={{ fontSize: r(18) }} data-testid="appbar-title">
            {title}
          </div>
          <div className="appbar-actions">{actions}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The form a row belongs to: its label column is one width. */
function formOf(row: HTMLElement): HTMLElement | null {
  return row.closest<HTMLElement>('.form-rows') ?? row.closest<HTMLElement>('.ion-page') ?? row.parentElement;
}

/** The widest label of the form on one line, for every row's column (each keeps its own minimum). */
function fitLabelColumn(form: HTMLElement | null): void {
  if (!form?.isConnected) return;
  const labels = [...form.querySelectorAll('.item-key-label')].map((l) => l.textContent ?? '');
  form.style.setProperty('--label-column', `${r(labelColumnWidth(labels, 0))}px`);
}

function KeyRow({ label, child, width }: { label: string; child: ReactNode; width: number }) {
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (row.current) fitLabelColumn(formOf(row.current));
  });
  useLayoutEffect(() => {
    const form = row.current && formOf(row.current);
    // a row that goes may have held the widest label
    return () => void requestAnimationFrame(() => fitLabelColumn(form));
  }, []);
  return (
    <div ref={row} className="item-key-row" style={{ padding: `0 ${r(16)}px` }}>
      <div className="item-key-label" style={{ width: `max(${r(width)}px, var(--label-column, 0px))`, marginRight: r(8), fontSize: r(16) }}>
        {label}
      </div>
      <div className="item-key-child">{child}</div>
    </div>
  );
}

/**
 * A form row: right-aligned label column, then the field. The column is
 * `width` or the widest label of the form on one line, up to 45 % of the
 * row; a label wider than that takes two lines and the row grows.
 */
export function buildItemKeyWidget(label: string, child: ReactNode, { width = 80 }: { width?: number } = {}) {
  return <KeyRow label={label} child={child} width={width} />;
}

/** Where a value may break: after these, or at a space. */
const VALUE_BREAK_AFTER = /(?<=[._\-/:])/;

/**
 * A card value: it breaks only at a space or after ". _ - / :", never inside
 * a word; past two lines, or when one piece is wider than the room, it ends
 * with "…" (the whole text stays in the DOM).
 */
function KvValue({ text, color }: { text: string; color: string }) {
  const pieces = text.split(VALUE_BREAK_AFTER);
  return (
    <span className="item-kv-value" style={{ fontSize: r(14), color }}>
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </span>
  );
}

function KvHalf({ k, value, color }: { k: string; value: string; color: string }) {
  return (
    <>
      <span className="item-kv-key" style={{ fontSize: r(16) }}>
        {k}
      </span>
      <KvValue text={value} color={color} />
    </>
  );
}

/** A key-value line of a list card. */
export function buildItemKv(key: string, value: string, { color = GREY_666 }: { color?: string } = {}) {
  return (
    <div className="item-kv" style={{ padding: `${r(12)}px 0` }}>
      <KvHalf k={key} value={value} color={color} />
    </div>
  );
}

/** Two key-value halves split by a thin bar. */
export function buildItemKvDoule(
  key1: string,
  key2: string,
  value1: string,
  value2: string,
  { color1 = GREY_666, color2 = GREY_666 }: { color1?: string; color2?: string } = {},
) {
  return (
    <div className="item-kv-double" style={{ padding: `${r(12)}px 0` }}>
      <div className="item-kv-half">
        <KvHalf k={key1} value={value1} color={color1} />
      </div>
      <div className="item-kv-bar" />
      <div className="item-kv-half">
        <KvHalf k={key2} value={value2} color={color2} />
      </div>
    </div>
  );
}

/** A switch row: label at the start, the switch at the end. */
export function buildItemKeyBetWidget(label: string, trailing: ReactNode) {
  return (
    <div className="item-bet-row">
      <span style={{ fontSize: r(16), marginRight: 8 }}>{label}</span>
      {trailing}
    </div>
  );
}

/** The face of a submit button; the caller wraps it in its tap action. */
export function buildButtonWidget(text: string) {
  return (
    <div
      className="submit-button"
      style={{
        height: r(50),
        margin: `${r(32)}px ${r(32)}px 0`,
        borderRadius: r(25),
        fontSize: r(16),
      }}
    >
      {text}
    </div>
  );
}

// The pull-to-refresh header and the load-more footer are in refresh.tsx, loaded with the list pages.
