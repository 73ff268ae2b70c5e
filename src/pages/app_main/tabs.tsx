import { IonContent } from '@ionic/react';
import type { ComponentType } from 'react';
import { ServerlistPage } from '../serverlist/view';

function EmptyTab() {
  return <IonContent />;
}

/** The two tab pages of the home screen: the server list and the About page. */
export const HOME_TABS: ComponentType[] = [ServerlistPage, EmptyTab];
