import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';

import type { DiscussionsStackParams } from '../../navigation/types';
import { useAppTheme } from '../../theme/ThemeProvider';
import { avecBandeau } from '../../ui/BandeauHorsLigne';
import { optionsRacineOnglet } from '../../ui/entete';
import { ConversationsListScreen } from './ConversationsListScreen';

const Stack = createNativeStackNavigator<DiscussionsStackParams>();

export function DiscussionsStack() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenLayout={avecBandeau}>
      <Stack.Screen
        name="ConversationsList"
        component={ConversationsListScreen}
        options={optionsRacineOnglet(theme, t('tabDiscussions'))}
      />
    </Stack.Navigator>
  );
}
