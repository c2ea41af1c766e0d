import React from 'react';

import { EcranVide } from '../../ui/EcranVide';

export function OrderDetailScreen(_props: { orderId: string; onSupprimee: () => void }) {
  return <EcranVide />;
}
