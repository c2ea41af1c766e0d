import React from 'react';

import { EcranVide } from '../../ui/EcranVide';

export function ConversationsListScreen() {
  return <EcranVide testID="conversations-list" />;
}
