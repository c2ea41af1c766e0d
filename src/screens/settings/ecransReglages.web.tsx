/*
 * Builds the menu's screens as deferred components: every loader imports one module and hands its
 * named export to ecranDiffere, so no screen module is imported statically here. The exported
 * names match those of ecransReglages.tsx, which lets importers use either file unchanged.
 */
import { ecranDiffere } from '../../ui/EcranDiffere';
import { SquelettesDeFidelite } from '../loyalty/SquelettesDeFidelite';

export const CustomerScreen = ecranDiffere(() =>
  import('../customers/CustomerScreen').then((m) => m.CustomerScreen),
);
export const CustomersScreen = ecranDiffere(() =>
  import('../customers/CustomersScreen').then((m) => m.CustomersScreen),
);
/**
 * Passes its own skeleton as a second argument.
 */
export const LoyaltyScreen = ecranDiffere(
  () => import('../loyalty/LoyaltyScreen').then((m) => m.LoyaltyScreen),
  SquelettesDeFidelite,
);
export const StatusScreen = ecranDiffere(() =>
  import('../status/StatusScreen').then((m) => m.StatusScreen),
);
export const WhatsappPairingScreen = ecranDiffere(() =>
  import('../whatsapp/WhatsappPairingScreen').then((m) => m.WhatsappPairingScreen),
);
export const ProfileScreen = ecranDiffere(() =>
  import('./ProfileScreen').then((m) => m.ProfileScreen),
);
export const ShopInfoScreen = ecranDiffere(() =>
  import('./ShopInfoScreen').then((m) => m.ShopInfoScreen),
);
