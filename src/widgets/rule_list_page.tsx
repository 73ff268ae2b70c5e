import { Fragment, memo, type ReactNode } from 'react';
import { DELETE_RED } from '../feature/list_controller';
import { tr } from '../config/locale';
import type { PagedRows } from '../feature/paged_list';
import type { RuleListController } from '../feature/rule_list';
import { ListCard } from './list_card';
import { ListPage } from './list_page';
import { r } from './scale';
import { VirtualListContent } from './virtual_list';
import { BRAND_GREEN } from './widgets';
import './rule_list_page.css';

/** "策略": "允许" in the brand green for "accept", anything else "拒绝" in red. */
export function policyOf(types: string): { text: string; color: string } {
  return types === 'accept' ? { text: tr('允许'), color: BRAND_GREEN } : { text: tr('拒绝'), color: DELETE_RED };
}

interface RuleListPageProps<M> {
  /** the page's element id */
  id: string;
  title: string;
  c: RuleListController<M, { rules: PagedRows<M> }>;
  /** the card's lines; a module-level function, so a card is built once per rule */
  lines: (rule: M) => ReactNode[];
  /** lines a card has, for the first guess of its height */
  lineCount: number;
  /** a thin divider, inset 16, between the cards */
  divided?: boolean;
}

interface CardProps<M> {
  rule: M;
  c: RuleListController<M, { rules: PagedRows<M> }>;
  lines: (rule: M) => ReactNode[];
}

// a load-more appends 20 cards: the ones already shown keep their props and are not built again
const RuleCard = memo(function RuleCard<M>({ rule, c, lines }: CardProps<M>) {
  return (
    <ListCard testId="rule-card" onTap={() => void c.showMenu(rule)}>
      {lines(rule).map((line, i) => (
        <Fragment key={i}>{line}</Fragment>
      ))}
    </ListCard>
  );
}) as <M>(props: CardProps<M>) => ReactNode;

/** A firewall rule list: title and add action, the rules' cards, pull-to-refresh and load-more. */
export function RuleListPage<M>({ id, title, c, lines, lineCount, divided = false }: RuleListPageProps<M>) {
  const rows = c.state.rules;
  return (
    <ListPage id={id} title={title} addTestId="rules-add" c={c}>
      <VirtualListContent
        rows={rows}
        onRefresh={() => c.getData()}
        onMore={() => c.loadMore()}
        estimate={r(12) + r(46) * lineCount}
        item={(rule, i) => (
          <>
            {divided && i > 0 && <div className="rule-card-divider" style={{ marginLeft: r(16), marginRight: r(16) }} />}
            <RuleCard rule={rule} c={c} lines={lines} />
          </>
        )}
      />
    </ListPage>
  );
}
