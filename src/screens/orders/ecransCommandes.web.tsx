import { ecranDiffere } from '../../ui/EcranDiffere';
import { SquelettesDeDetail } from './SquelettesDeDetail';

// Nothing over the list while the sheet arrives: it opens as soon as it is there.
const Rien = () => null;

export const OrderDetailScreen = ecranDiffere(
  () => import('./OrderDetailScreen').then((m) => m.OrderDetailScreen),
  SquelettesDeDetail,
);

export const OrdersExportSheet = ecranDiffere(
  () => import('./OrdersExportSheet').then((m) => m.OrdersExportSheet),
  Rien,
);
