import type { ReactNode } from 'react';

import type { AppTab } from './appTab';
import { useNavRequests } from './navProvider';
import { useTabController } from './TabController';

/** Shows `children` unchanged and moves the enclosing sub-tabs when a request for `tab` arrives. */
export function SubTabListener({ tab, children }: { tab: AppTab; children: ReactNode }) {
  const controller = useTabController();
  useNavRequests((request) => {
    if (request.tab !== tab || !controller || controller.length < 1) return;
    controller.animateTo(Math.min(Math.max(request.subTab, 0), controller.length - 1));
  });
  return <>{children}</>;
}
