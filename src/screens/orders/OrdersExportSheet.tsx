/*
 * Collects three choices (which orders, which period, which columns), then runs one export and
 * shows how far it is. lancer turns the choices into a request for useExportOrders and ends in one
 * of four ways: a notice and the sheet closed, a message for an empty result, an error, or silence
 * after a cancel. A non-null progression replaces the choices by the progress bar, so each ending
 * that keeps the sheet open must set it back to null. The run's AbortController sits in a ref,
 * where the cancel button and the unmount cleanup both reach it.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { PERIODS, periodStart, type Period } from '@kavelo/contract/tables';
import { COLONNES, JEUX_COLONNES, type JeuColonnes } from '../../export/colonnesCommandes';
import { FichierExportError, type Progression } from '../../export/exporterCommandes';
import { ExportAnnuleError } from '../../export/lectureCommandes';
import type { CleTraduction } from '../../i18n/fr';
import { isolerSiRtl } from '../../i18n/isolation';
import { exigerEnLigne } from '../../queries/enLigne';
import { useExportOrders } from '../../queries/orders';
import { useAppTheme } from '../../theme/ThemeProvider';
import { useAvis } from '../../ui/Avis';
import { CadreFiche } from '../../ui/CadreFiche';
import { echecDe, texteEchec, type Echec } from '../../ui/messageEchec';
import { Segments } from '../../ui/Segments';
import { Text } from '../../ui/Texte';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { rechercheServeur, statutsDuFiltre } from './filtrerCommandes';

type Portee = 'affichees' | 'periode';

/**
 * Typed as a Record over Period: a period added to the type without its text here does not
 * compile.
 */
const CLES_PERIODE: Record<Period, CleTraduction> = {
  '7d': 'statsPeriod7d',
  '30d': 'statsPeriod30d',
  '3m': 'statsPeriod3m',
  all: 'statsPeriodAll',
};

const CLES_COLONNES: Record<JeuColonnes, CleTraduction> = {
  livreur: 'exportColumnsCourier',
  complet: 'exportColumnsFull',
};

interface Props {
  /** The list's status chip, none for every order. */
  status?: string;
  /** That chip's text, as the list shows it. */
  libelleFiltre: string;
  /** The search as typed in the list. */
  saisie: string;
  /**
   * Called by the plain cancel button, by the frame, and by lancer once an export has succeeded.
   */
  onFermer: () => void;
}

/**
 * The orders shown (the list's chip and search) or those of a period under the chip, as a
 * spreadsheet file: every matching order, read from the service with a progress bar, then
 * shared. Made when opened, so each opening starts afresh; closing it stops an export.
 */
export function OrdersExportSheet({ status, libelleFiltre, saisie, onFermer }: Props) {
  const { t, i18n } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const montrerAvis = useAvis();
  const exporter = useExportOrders();
  // occupe drives the buttons; estMonte is asked after each wait, as the sheet may be closed while
  // the export runs.
  const { occupe, envoyer, estMonte } = useUnSeulEnvoi();

  const [portee, setPortee] = useState<Portee>('affichees');
  const [periode, setPeriode] = useState<Period>('30d');
  const [colonnes, setColonnes] = useState<JeuColonnes>('livreur');
  // Null outside a run. A total of null inside it means that the count is not known.
  const [progression, setProgression] = useState<Progression | null>(null);
  const [echec, setEchec] = useState<Echec | null>(null);
  // Kept apart from echec: an export that finds no order has not failed, and is not written in the
  // error colour.
  const [vide, setVide] = useState(false);
  // A ref, since changing it needs no redraw and the cleanup must see the controller of the
  // moment, not the one from the first render.
  const arret = useRef<AbortController | null>(null);

  // Closed while it reads: nothing more is asked of the service.
  useEffect(() => () => arret.current?.abort(), []);

  // The form sent to the service; when it is empty, the summary line mentions no search.
  const recherche = rechercheServeur(saisie);
  // Rebuilt only when t changes, that is with the language, not at each step of the progress.
  const boutonsPortee = useMemo(
    () => [
      {
        value: 'affichees' as const,
        label: t('exportScopeShown'),
        testID: 'export-portee-affichees',
      },
      { value: 'periode' as const, label: t('exportScopePeriod'), testID: 'export-portee-periode' },
    ],
    [t],
  );
  const boutonsPeriode = useMemo(
    () =>
      PERIODS.map((p) => ({ value: p, label: t(CLES_PERIODE[p]), testID: `export-periode-${p}` })),
    [t],
  );
  const boutonsColonnes = useMemo(
    () =>
      JEUX_COLONNES.map((j) => ({
        value: j,
        label: t(CLES_COLONNES[j]),
        testID: `export-colonnes-${j}`,
      })),
    [t],
  );
  // The headings of the chosen set, listed under the choice so that the seller sees what the file
  // will contain.
  const titresColonnes = COLONNES[colonnes].map((col) => t(col.titre)).join(', ');

  // Wraps a setter so that a new choice also clears the last message, which spoke of the former
  // choice.
  function changer<V>(setter: (v: V) => void) {
    return (valeur: V) => {
      setter(valeur);
      setVide(false);
      setEchec(null);
    };
  }

  async function lancer() {
    await envoyer(async () => {
      setEchec(null);
      setVide(false);
      // One controller per run: an aborted signal stays aborted, so a shared one would stop the
      // next export at once.
      const controleur = new AbortController();
      arret.current = controleur;
      try {
        // Inside the try, so that a refusal off line is shown like the other failures, and before
        // the progress, so that no bar flashes first.
        exigerEnLigne();
        setProgression({ lues: 0, total: null });
        // The date is taken at the press, not at the opening, so a sheet left open does not export
        // a stale period.
        const debut = portee === 'periode' ? periodStart(periode, new Date()) : null;
        // Without a chip, the single undefined asks for one reading with no status. The search
        // goes with the orders shown only: a period covers the whole chip, whatever is typed in
        // the list.
        const n = await exporter(
          {
            statuts: status === undefined ? [undefined] : statutsDuFiltre(status),
            q: portee === 'affichees' ? recherche : undefined,
            depuis: debut ? debut.getTime() : null,
            colonnes,
          },
          {
            t,
            signal: controleur.signal,
            onProgression: (p) => {
              // A page may still arrive after the sheet has closed.
              if (estMonte()) setProgression(p);
            },
          },
        );
        // Closed in the meantime: neither the notice nor onFermer, as the parent has already
        // dropped the sheet.
        if (!estMonte()) return;
        setProgression(null);
        // The sheet stays open, with its choices back, so that another period or scope can be
        // tried.
        if (n === 0) {
          setVide(true);
          return;
        }
        montrerAvis({ message: t('exportDone', { count: n }) });
        onFermer();
      } catch (erreur) {
        if (!estMonte()) return;
        setProgression(null);
        // A cancel brings the choices back without a message or a warning; it has to be told apart
        // before the general case below.
        if (erreur instanceof ExportAnnuleError) return;
        console.warn(
          '[export] Export impossible :',
          erreur instanceof Error ? erreur.message : erreur,
        );
        // A file that could not be made or shared gets its own text: echecDe is left for the
        // service, the network and the refusal off line.
        setEchec(
          erreur instanceof FichierExportError
            ? { cle: 'exportFileFailed', champ: null }
            : echecDe(erreur),
        );
      } finally {
        // Clears the ref only if it still holds this run's controller, so that a later run would
        // keep its own.
        if (arret.current === controleur) arret.current = null;
      }
    });
  }

  // What the export holds: the chip, then the search or the period.
  const precision =
    portee === 'periode'
      ? t(CLES_PERIODE[periode])
      : recherche
        ? t('exportSearchLine', { q: isolerSiRtl(saisie.trim(), i18n.language) })
        : null;
  // Built once, for both views: the same line describes the choice before the export and during
  // it.
  const resume = (
    <Text testID="export-resume" variant="bodySmall" style={{ color: c.onSurfaceVariant }}>
      {t('exportFilterLine', { name: libelleFiltre })}
      {precision ? ` · ${precision}` : ''}
    </Text>
  );

  // 20 read of 80 gives 0.25; more read than announced, such as 85 of 80, is held at 1. A total
  // that is null or 0 gives undefined, and the bar then runs without a measure.
  const fraction = progression?.total
    ? Math.min(1, progression.lues / progression.total)
    : undefined;

  return (
    <CadreFiche
      visible
      titre={t('exportTitle')}
      icone="file-delimited-outline"
      hauteurMax={0.9}
      onFermer={onFermer}
      actions={
        <>
          {occupe ? (
            <Button testID="export-annuler" onPress={() => arret.current?.abort()}>
              {t('cancel')}
            </Button>
          ) : (
            <Button onPress={onFermer}>{t('cancel')}</Button>
          )}
          <Button
            testID="export-valider"
            mode="contained"
            icon="file-export-outline"
            loading={occupe}
            disabled={occupe}
            onPress={() => void lancer()}
          >
            {t('exportOrders')}
          </Button>
        </>
      }
    >
      {progression ? (
        // While it reads, what it reads and how far: the choices wait for the next export.
        <View style={styles.progression}>
          {resume}
          {/* Its own height: on the web the bar takes the whole height of what holds it. */}
          <View style={styles.barre}>
            <ProgressBar
              testID="export-barre"
              progress={fraction ?? 0}
              indeterminate={fraction === undefined}
              color={c.primary}
              accessibilityLabel={t('exportTitle')}
            />
          </View>
          <Text testID="export-progression" style={{ color: c.onSurface }}>
            {progression.total === null
              ? t('exportProgressCount', { count: progression.lues })
              : t('exportProgress', { done: progression.lues, total: progression.total })}
          </Text>
        </View>
      ) : (
        <>
          <Text variant="titleSmall" style={[styles.rubrique, { color: c.onSurface }]}>
            {t('exportWhich')}
          </Text>
          <Segments<Portee>
            value={portee}
            onValueChange={changer(setPortee)}
            buttons={boutonsPortee}
            coche
          />
          {portee === 'periode' ? (
            <Segments<Period>
              value={periode}
              onValueChange={changer(setPeriode)}
              buttons={boutonsPeriode}
            />
          ) : null}
          {resume}
          <Text variant="titleSmall" style={[styles.rubrique, { color: c.onSurface }]}>
            {t('exportColumns')}
          </Text>
          <Segments<JeuColonnes>
            value={colonnes}
            onValueChange={changer(setColonnes)}
            buttons={boutonsColonnes}
            coche
          />
          <Text variant="bodySmall" style={{ color: c.onSurfaceVariant }}>
            {titresColonnes}
          </Text>
        </>
      )}
      {vide ? (
        <Text testID="export-vide" style={{ color: c.onSurfaceVariant }}>
          {t('exportEmpty')}
        </Text>
      ) : null}
      {echec ? (
        <Text testID="export-erreur" style={{ color: c.error }}>
          {texteEchec(echec, t)}
        </Text>
      ) : null}
    </CadreFiche>
  );
}

/**
 * The 4 here bounds the bar's wrapper, and the bar fills it.
 */
const styles = StyleSheet.create({
  rubrique: { fontWeight: '700' },
  progression: { gap: 8 },
  barre: { height: 4 },
});
