import type { HelpEntity } from '../../models/help_entity';

export class AboutState {
  /** the installed app's version name; empty until the platform has answered */
  version = '';
  /** the rows under "常见问题" */
  helpList: HelpEntity[] = [];
}
