import type { ComponentType } from 'react';
import { AboutPage } from '../about/view';
import { ServerlistPage } from '../serverlist/view';

/** The two tab pages of the home screen: the server list and the About page. */
export const HOME_TABS: ComponentType[] = [ServerlistPage, AboutPage];
