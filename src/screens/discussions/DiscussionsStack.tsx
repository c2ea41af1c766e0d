/*
 * Gives the discussions tab a native stack with the conversation list as its single screen. A tap
 * on a conversation sends its id up to the root stack's Conversation screen, so the thread covers
 * the tabs instead of opening inside this stack. The layout wrapper is set on the navigator, so it
 * applies to any screen added here later.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import type { DiscussionsStackParams, RootStackParams } from '../../navigation/types';
import { useAppTheme } from '../../theme/ThemeProvider';
import { avecBandeau } from '../../ui/BandeauHorsLigne';
import { optionsRacineOnglet } from '../../ui/entete';
import { ConversationsListScreen } from './ConversationsListScreen';

const Stack = createNativeStackNavigator<DiscussionsStackParams>();

function Liste() {
  // The thread is a screen of the root stack, over the tabs: navigating bubbles up to it.
  const navigation = useNavigation<NavigationProp<RootStackParams>>();
  // The function changes only when `navigation` does, so the list gets the same `onOuvrir` from
  // one render to the next.
  const ouvrir = useCallback((id: string) => navigation.navigate('Conversation', { id }), [navigation]);
  return <ConversationsListScreen onOuvrir={ouvrir} />;
}

export function DiscussionsStack() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenLayout={avecBandeau}>
      <Stack.Screen
        name="ConversationsList"
        component={Liste}
        options={optionsRacineOnglet(theme, t('tabDiscussions'))}
      />
    </Stack.Navigator>
  );
}
