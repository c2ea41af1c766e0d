// The menu's screens; on the web each is fetched when first opened (ecransReglages.web.tsx).
export { CustomerScreen } from '../customers/CustomerScreen';
export { CustomersScreen } from '../customers/CustomersScreen';
export { LoyaltyScreen } from '../loyalty/LoyaltyScreen';
export { StatusScreen } from '../status/StatusScreen';
export { WhatsappPairingScreen } from '../whatsapp/WhatsappPairingScreen';
export { ProfileScreen } from './ProfileScreen';
export { ShopInfoScreen } from './ShopInfoScreen';
