import type { ReactNode } from 'react';
import { r } from './scale';
import './panel.css';

/** A white box with 16 of inner space and 12 above it: its title, 16 of space, then its content. */
export function buildPanelWidget(title: string, content: ReactNode, testId?: string) {
  return (
    <section className="panel-box" data-testid={testId} style={{ marginTop: r(12), padding: r(16) }}>
      <div className="panel-title" style={{ fontSize: r(16), marginBottom: r(16) }}>
        {title}
      </div>
      {content}
    </section>
  );
}
