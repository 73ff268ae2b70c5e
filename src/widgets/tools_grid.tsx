import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { FuncEntity } from '../data/func_entity';
import { r, w } from './scale';
import { BRAND_GREEN } from './widgets';
import './tools_grid.css';

/** Columns of a tools grid: the screen width over `unit` scaled units, rounded down (4 for 90 on the 375 design). */
export const toolsGridColumns = (unit = 90): number => Math.max(1, Math.floor(w(375) / r(unit)));

interface ToolsGridProps<T extends FuncEntity> {
  tools: readonly T[];
  onTap: (tool: T) => void;
  /** space between rows and between columns, in design units */
  rowGap: number;
  columnGap: number;
  /** a count per tile; a badge shows at the disc's corner while it is above 0 */
  badges?: readonly number[];
  testId?: string;
  /** the width of a column in design units (the log hub: 120, three columns on the 375 design) */
  columnUnit?: number;
}

/**
 * A grid of tiles: a 50 disc of the brand green at 10 % holding the glyph
 * (28, brand green), the title 8 below it; a tap anywhere on a tile opens it.
 * The dashboard's tools and the security and log hubs use it.
 */
export function ToolsGrid<T extends FuncEntity>({ tools, onTap, rowGap, columnGap, badges = [], testId = 'tools-grid', columnUnit }: ToolsGridProps<T>) {
  const columns = toolsGridColumns(columnUnit);
  return (
    <div
      className="tools-grid"
      data-testid={testId}
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, rowGap: r(rowGap), columnGap: r(columnGap) } as CSSProperties}
    >
      {tools.map((tool, i) => (
        <button key={i} type="button" className="tools-grid-tile" data-testid={`tool-${i}`} onClick={() => onTap(tool)}>
          <span className="tools-grid-face">
            <span className="tools-grid-disc" style={{ width: r(50), height: r(50) }}>
              <IonIcon icon={tool.icon} style={{ fontSize: r(28), color: BRAND_GREEN }} />
              {(badges[i] ?? 0) > 0 && (
                <span className="tools-grid-badge" data-testid={`badge-${i}`} style={{ fontSize: r(12), minWidth: r(18), height: r(18), borderRadius: r(9) }}>
                  {badges[i]}
                </span>
              )}
            </span>
            <span className="tools-grid-title" style={{ fontSize: r(14), marginTop: r(8) }}>
              {tool.title}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}
