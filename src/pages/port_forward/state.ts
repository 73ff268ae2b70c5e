import { PagedRows } from '../../feature/paged_list';
import type { PortForwardEntity } from '../../models/port_forward_entity';

export class PortForwardState {
  /** the forwarding rules in the panel's order, later pages appended */
  readonly rules = new PagedRows<PortForwardEntity>();
}
