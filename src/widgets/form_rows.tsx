import { Children, Fragment, type ReactNode } from 'react';
import { ThinDivider } from './list_card';
import { r } from './scale';
import { buildButtonWidget, buildItemKeyWidget } from './widgets';
import './list_page.css';

/** The rows of an add or modify form, split by thin dividers. */
export function FormRows({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className="form-rows">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <ThinDivider />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

interface InputRowProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  testId: string;
  /** a multi-line field up to this many lines high */
  lines?: number;
  /** a view at the field's right, e.g. an icon button */
  trailing?: ReactNode;
  /** the label column, design units (default 80) */
  width?: number;
}

/** A form row with a text field, right-aligned and not masked (generated passwords show as text). */
export function InputRow({ label, value, onChange, placeholder, testId, lines, trailing, width }: InputRowProps) {
  const common = {
    className: 'form-input',
    'data-testid': testId,
    value,
    placeholder,
    autoComplete: 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    style: { fontSize: r(15) },
  };
  const field = lines ? (
    <textarea {...common} rows={lines} onChange={(e) => onChange(e.target.value)} />
  ) : (
    <input {...common} type="text" onChange={(e) => onChange(e.target.value)} />
  );
  if (!trailing) return buildItemKeyWidget(label, field, { width });
  return buildItemKeyWidget(
    label,
    <div className="form-input-with">
      {field}
      {trailing}
    </div>,
    { width },
  );
}

/** A form row showing a value; a tap opens its sheet. */
export function ChoiceRow({ label, value, onTap, testId, width }: { label: string; value: string; onTap: () => void; testId: string; width?: number }) {
  return buildItemKeyWidget(
    label,
    <div className="form-value" role="button" data-testid={testId} onClick={onTap} style={{ fontSize: r(15) }}>
      {value}
    </div>,
    { width },
  );
}

/** The form's submit button. */
export function SubmitButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <div className="form-submit" role="button" data-testid={testId} onClick={onTap}>
      {buildButtonWidget(text)}
    </div>
  );
}

/** The help text under a form's button: smaller grey lines, 16 in from the sides, 24 below the button. */
export function FormHelp({ text }: { text: string }) {
  return (
    <div className="form-help" data-testid="form-help" style={{ fontSize: r(13), margin: `${r(24)}px 16px` }}>
      {text}
    </div>
  );
}
