import React from 'react';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Pastille } from '../../ui/Pastille';

/** Marks an illustrative customer, so nobody takes it for a real one. */
export function MarqueExemple() {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  return (
    <Pastille
      testID="client-exemple"
      texte={t('loyaltyExample')}
      fond={theme.status.codBg}
      encre={theme.status.codFg}
    />
  );
}
