/*
 * Draws the cards of the shop's settings form: its identity, the assistant, the handoff choice and
 * the return reasons. None of them holds form state: values come from the props, and an edit goes
 * back up through modifier or onBasculer, to be drawn when new props come down. A refused save
 * arrives as erreur, from which texteSousChamp picks the text for a given field, or null. The rows
 * of tones and reasons are memoised, which pays off as long as the parent keeps its callbacks
 * stable.
 */
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { ClockTimerSlider } from '../../ui/ClockTimerSlider';
import { texteSousChamp } from '../../ui/messageEchec';
import { ErreurSousChamp, TextInput } from '../../ui/saisie';
import { Text } from '../../ui/Texte';
import {
  ALL_TONES,
  MAX_MOTIFS,
  RETURN_REASONS,
  libelleMotif,
  libelleTon,
  minutesDuTexte,
  type ChoixReactivation,
  type ErreurBoutique,
  type EtatBoutique,
  type Ton,
} from './boutique';
import { CaseACocher, CarteReglage, PointRadio } from './pieces';

/**
 * The field name fixes K, so the compiler refuses a value typed for another field.
 */
export type Modifier = <K extends keyof EtatBoutique>(champ: K, valeur: EtatBoutique[K]) => void;

/**
 * Shared by the cards that edit EtatBoutique; CarteMotifs takes a plain selection instead.
 */
interface PropsChamps {
  etat: EtatBoutique;
  modifier: Modifier;
  /** The last save's refusal: the field it names shows it. */
  erreur: ErreurBoutique | null;
}

/**
 * The fields are controlled: a keystroke calls modifier with the raw text, and the field shows it
 * once etat comes back changed. Nothing is trimmed or checked here.
 */
export function CarteBoutique({ etat, modifier, erreur }: PropsChamps) {
  const { t } = useTranslation();
  // Used twice for each field: a text that is not null puts the input in its error state, and the
  // same text goes to the line below, so the two cannot disagree.
  const sous = (champ: string) => texteSousChamp(erreur, champ, t);
  return (
    <CarteReglage icone="store-outline" titre={t('settingsShopInfo')}>
      <TextInput
        testID="boutique-nom"
        mode="outlined"
        label={`${t('profileName')} *`}
        accessibilityLabel={t('profileName')}
        value={etat.name}
        onChangeText={(v) => modifier('name', v)}
        error={sous('name') !== null}
        left={<TextInput.Icon icon="store-outline" accessibilityLabel="store-icon" />}
      />
      <ErreurSousChamp testID="boutique-nom-erreur" texte={sous('name')} />
      <TextInput
        testID="boutique-email"
        mode="outlined"
        label={`${t('profileEmail')} *`}
        accessibilityLabel={t('profileEmail')}
        value={etat.email}
        onChangeText={(v) => modifier('email', v)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        error={sous('email') !== null}
        left={<TextInput.Icon icon="email-outline" accessibilityLabel="email-icon" />}
      />
      <ErreurSousChamp testID="boutique-email-erreur" texte={sous('email')} />
      <TextInput
        testID="boutique-telephone"
        mode="outlined"
        label={t('profilePhone')}
        value={etat.phone}
        onChangeText={(v) => modifier('phone', v)}
        keyboardType="phone-pad"
        autoComplete="tel"
        error={sous('phone') !== null}
        left={<TextInput.Icon icon="phone-outline" accessibilityLabel="phone-icon" />}
      />
      <ErreurSousChamp testID="boutique-telephone-erreur" texte={sous('phone')} />
    </CarteReglage>
  );
}

interface PropsLigneTon {
  ton: Ton;
  choisi: boolean;
  /**
   * Passed down rather than read in the row, so that a language change reaches the memoised
   * component as a changed prop.
   */
  langue: string;
  onChoisir(value: string): void;
}

/**
 * With memo, moving from one tone to another redraws two rows, the one left and the one taken,
 * since the props of the others stay the same. An inline onChoisir would undo that.
 */
const LigneTon = memo(function LigneTon({ ton, choisi, langue, onChoisir }: PropsLigneTon) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const libelle = libelleTon(ton, langue);
  // The testID is the tone's place counted from 1: the first of ALL_TONES is ton-1. indexOf
  // compares by identity, so ton must be the very entry of that list; a copy would give -1, hence
  // ton-0.
  return (
    <Pressable
      testID={`ton-${ALL_TONES.indexOf(ton) + 1}`}
      accessibilityRole="radio"
      aria-checked={choisi}
      accessibilityLabel={libelle}
      onPress={() => onChoisir(ton.value)}
      style={[
        styles.ligneChoix,
        choisi
          ? { borderColor: c.primary, backgroundColor: c.primaryContainer }
          : { borderColor: c.outlineVariant, backgroundColor: c.surface },
      ]}
    >
      <PointRadio coche={choisi} />
      <Text
        style={[
          styles.texteLigne,
          {
            color: choisi ? c.onPrimaryContainer : c.onSurface,
            fontWeight: choisi ? '700' : '500',
          },
        ]}
      >
        {libelle}
      </Text>
    </Pressable>
  );
});

/**
 * The checked tone is the one whose value equals etat.tone; if none matches, no radio is checked.
 * The state calls this field tone while a refusal names it assistantTone, so modifier and
 * texteSousChamp each need their own name for it.
 */
export function CarteAssistant({ etat, modifier, erreur }: PropsChamps) {
  const { t, i18n } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Kept stable for LigneTon's memo. It changes when modifier does, so a parent passing a new
  // modifier at each render makes all the rows redraw.
  const choisirTon = useCallback((value: string) => modifier('tone', value), [modifier]);
  return (
    <CarteReglage icone="robot-outline" titre={t('shopBusinessContext')}>
      <TextInput
        testID="boutique-contexte"
        mode="outlined"
        // The card's heading above says it whole; as a floating label it would be cut.
        accessibilityLabel={t('shopBusinessContext')}
        placeholder={t('shopBusinessContextPlaceholder')}
        value={etat.businessContext}
        onChangeText={(v) => modifier('businessContext', v)}
        multiline
        numberOfLines={4}
        style={styles.contexte}
        error={texteSousChamp(erreur, 'businessContext', t) !== null}
      />
      <ErreurSousChamp
        testID="boutique-contexte-erreur"
        texte={texteSousChamp(erreur, 'businessContext', t)}
      />
      <Text style={[styles.legende, { color: c.onSurfaceVariant }]}>{t('shopAssistantTone')}</Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('shopAssistantTone')}
        style={styles.liste}
      >
        {ALL_TONES.map((ton) => (
          <LigneTon
            key={ton.value}
            ton={ton}
            choisi={ton.value === etat.tone}
            langue={i18n.language}
            onChoisir={choisirTon}
          />
        ))}
      </View>
      <ErreurSousChamp
        testID="boutique-ton-erreur"
        texte={texteSousChamp(erreur, 'assistantTone', t)}
      />
    </CarteReglage>
  );
}

interface PropsReactivation extends PropsChamps {
  /** The page must hold still while a wheel turns. */
  onDefilementPage(permis: boolean): void;
}

/**
 * Heading of one handoff box, and the part that takes the press: the slider is a sibling below it,
 * so a touch on the wheel does not choose the radio.
 */
function EnteteChoix({
  testID,
  choix,
  choisi,
  libelle,
  onChoisir,
}: {
  testID: string;
  choix: ChoixReactivation;
  choisi: boolean;
  libelle: string;
  onChoisir(choix: ChoixReactivation): void;
}) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={choisi}
      accessibilityLabel={libelle}
      onPress={() => onChoisir(choix)}
      style={styles.enteteChoix}
    >
      <PointRadio coche={choisi} />
      <Text style={[styles.texteLigne, { color: c.onSurface, fontWeight: choisi ? '700' : '500' }]}>
        {libelle}
      </Text>
    </Pressable>
  );
}

/**
 * The slider is mounted while the timer is chosen. Going to manual removes it, but this card
 * leaves minutesText untouched, so going back to the timer starts from the minutes still held in
 * etat. Refusals of handoffMode and of handoffWaitMinutes share one error line under both boxes.
 */
export function CarteReactivation({ etat, modifier, erreur, onDefilementPage }: PropsReactivation) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Both boxes are drawn from this one boolean, so exactly one looks chosen; anything but 'timer'
  // shows as manual.
  const minuterie = etat.handoffChoice === 'timer';
  const choisir = useCallback(
    (choix: ChoixReactivation) => modifier('handoffChoice', choix),
    [modifier],
  );
  // The minutes live in etat as text while the slider works in numbers from 1 to 5999: a turn to
  // 90 stores '90', and minutesDuTexte makes the text a number again for the next render.
  const surMinutes = useCallback((m: number) => modifier('minutesText', String(m)), [modifier]);
  // The two callbacks work as a pair: bloquer holds the page at the start of a slide, and without
  // liberer at the end it would stay held.
  const bloquer = useCallback(() => onDefilementPage(false), [onDefilementPage]);
  const liberer = useCallback(() => onDefilementPage(true), [onDefilementPage]);
  // The colours alone depend on the choice. The border's width sits in boiteChoix for both cases,
  // so choosing a box does not shift the layout.
  const boite = (choisi: boolean) => [
    styles.boiteChoix,
    choisi
      ? { borderColor: c.primary, backgroundColor: c.primaryContainer }
      : { borderColor: c.outlineVariant, backgroundColor: c.surface },
  ];
  return (
    <CarteReglage
      icone="timer-sync-outline"
      titre={t('shopHandoffTitle')}
      sousTitre={t('shopHandoffSubtitle')}
    >
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('shopHandoffTitle')}
        style={styles.liste}
      >
        <View style={boite(minuterie)}>
          <EnteteChoix
            testID="reactivation-minuterie"
            choix="timer"
            choisi={minuterie}
            libelle={t('shopHandoffTimer')}
            onChoisir={choisir}
          />
          {minuterie ? (
            <ClockTimerSlider
              value={minutesDuTexte(etat.minutesText)}
              min={1}
              max={5999}
              step={1}
              onChange={surMinutes}
              onSlidingStart={bloquer}
              onSlidingEnd={liberer}
            />
          ) : null}
        </View>
        <View style={boite(!minuterie)}>
          <EnteteChoix
            testID="reactivation-manuelle"
            choix="manual"
            choisi={!minuterie}
            libelle={t('shopHandoffManual')}
            onChoisir={choisir}
          />
        </View>
      </View>
      <ErreurSousChamp
        testID="boutique-reactivation-erreur"
        texte={texteSousChamp(erreur, ['handoffMode', 'handoffWaitMinutes'], t)}
      />
    </CarteReglage>
  );
}

interface PropsLigneMotif {
  motif: string;
  choisi: boolean;
  langue: string;
  onBasculer(motif: string): void;
}

/**
 * Memoised like LigneTon, but a checkbox: a press hands the reason up, and the parent decides what
 * the selection becomes.
 */
const LigneMotif = memo(function LigneMotif({
  motif,
  choisi,
  langue,
  onBasculer,
}: PropsLigneMotif) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const libelle = libelleMotif(motif, langue);
  // Here too the testID counts from 1. A reason is a string, so indexOf matches by value, and one
  // absent from RETURN_REASONS would give motif-0.
  return (
    <Pressable
      testID={`motif-${RETURN_REASONS.indexOf(motif) + 1}`}
      accessibilityRole="checkbox"
      aria-checked={choisi}
      accessibilityLabel={libelle}
      onPress={() => onBasculer(motif)}
      style={[styles.ligneMotif, choisi && { backgroundColor: c.surfaceVariant }]}
    >
      <CaseACocher coche={choisi} />
      <Text style={[styles.texteLigne, { color: c.onSurface }]}>{libelle}</Text>
    </Pressable>
  );
});

/**
 * The rows and their order come from RETURN_REASONS; selection decides which are ticked. The rows
 * stay pressable when the count reaches MAX_MOTIFS, so holding to the limit is up to onBasculer.
 */
export function CarteMotifs({
  selection,
  onBasculer,
  erreur,
}: {
  selection: string[];
  onBasculer(motif: string): void;
  erreur: ErreurBoutique | null;
}) {
  const { t, i18n } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Changes the counter's colour and nothing else.
  const plein = selection.length === MAX_MOTIFS;
  const compteur = (
    <Text
      testID="motifs-compteur"
      style={[styles.compteur, { color: plein ? c.primary : c.onSurfaceVariant }]}
    >
      {`${selection.length} / ${MAX_MOTIFS}`}
    </Text>
  );
  return (
    <CarteReglage icone="keyboard-return" titre={t('shopReturnReasonsTitle')} fin={compteur}>
      <View style={styles.liste}>
        {RETURN_REASONS.map((motif) => (
          <LigneMotif
            key={motif}
            motif={motif}
            choisi={selection.includes(motif)}
            langue={i18n.language}
            onBasculer={onBasculer}
          />
        ))}
      </View>
      <ErreurSousChamp
        testID="boutique-motifs-erreur"
        texte={texteSousChamp(erreur, 'selectedReturnReasons', t)}
      />
    </CarteReglage>
  );
}

/**
 * minWidth 0 beside flex 1 lets a long label wrap inside its row instead of pushing past it.
 * tabular-nums gives the digits one width, so the counter does not jitter as it changes.
 */
const styles = StyleSheet.create({
  contexte: { minHeight: 112 },
  legende: { fontSize: 14, fontWeight: '600' },
  liste: { gap: 8 },
  ligneChoix: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texteLigne: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 20 },
  boiteChoix: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 12 },
  enteteChoix: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ligneMotif: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  compteur: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
