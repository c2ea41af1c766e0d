import { StyleSheet } from 'react-native';

/** The customer cards of the progress list and the ranking. */
export const stylesLigneClient = StyleSheet.create({
  ligne: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  rangee: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  qui: { flex: 1, minWidth: 0, gap: 2 },
  nom: { fontSize: 15, fontWeight: '700' },
  petit: { fontSize: 12 },
  montant: { fontSize: 14, fontWeight: '700', flexShrink: 0 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  souple: { flexShrink: 1 },
});
