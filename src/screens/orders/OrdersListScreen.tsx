import React from 'react';

import { EcranVide } from '../../ui/EcranVide';

export function OrdersListScreen(_props: { onOuvrir: (id: string) => void }) {
  return <EcranVide testID="orders-list" />;
}
