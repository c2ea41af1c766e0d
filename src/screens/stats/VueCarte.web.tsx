import React, { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import type { MarqueurCarte } from './marqueursCarte';

interface Props {
  html: string;
  marqueurs: readonly MarqueurCarte[];
}

const STYLE_CADRE: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/**
 * The same map page in an iframe. The frame is sandboxed without same-origin rights, so nothing
 * in it can reach the app's storage; new markers reach it by message, as a plain list.
 */
export function VueCarte({ html, marqueurs }: Props) {
  const { t } = useTranslation();
  const cadre = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    // the sandboxed page has an opaque origin, which no target origin but "*" can name
    cadre.current?.contentWindow?.postMessage(marqueurs, '*');
  }, [marqueurs]);

  return (
    <iframe
      ref={cadre}
      data-testid="carte-iframe"
      title={t('statsGeoDistribution')}
      srcDoc={html}
      sandbox="allow-scripts"
      style={STYLE_CADRE}
    />
  );
}
