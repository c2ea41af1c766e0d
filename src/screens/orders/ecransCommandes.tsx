// The order's page and the export sheet, opened from the list; on the web each is fetched when
// first opened (ecransCommandes.web.tsx).
export { OrderDetailScreen } from './OrderDetailScreen';
export { OrdersExportSheet } from './OrdersExportSheet';
