/**
 * @jest-environment jsdom
 */
import { pieger } from './focusDialogue.web';

const el = (id: string) => document.getElementById(id)!;

/** A page with its opener and a dialog: two reachable controls around a disabled and a hidden one. */
function page() {
  // Rewriting the body drops the nodes of an earlier page. Tab order inside "dialogue" is premier,
  // champ, dernier: the others are disabled, under aria-hidden, or at tabindex -1.
  document.body.innerHTML = `
    <button id="ouvreur">Ouvrir</button>
    <div id="dialogue" tabindex="-1">
      <button id="premier">Annuler</button>
      <button id="inactif" disabled>Plus tard</button>
      <input id="champ">
      <div aria-hidden="true"><button id="cache">Caché</button></div>
      <div id="dernier" tabindex="0">Confirmer</div>
      <div id="hors" tabindex="-1">Texte</div>
    </div>
    <div id="second" tabindex="-1"><button id="seul">OK</button></div>`;
  // pieger takes the element focused at its call as the one to give the focus back to, so the
  // opener must hold it first.
  el('ouvreur').focus();
}

/** A key pressed where the focus is; true when the page's own handling was left to the browser. */
function touche(key: string, shiftKey = false) {
  // Without cancelable, preventDefault would have no effect and the result would be true whatever
  // the trap did.
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  // A dispatched Tab does not move the focus by itself, so a move seen after it comes from the
  // trap.
  (document.activeElement ?? document.body).dispatchEvent(e);
  return !e.defaultPrevented;
}

test('the focus goes to the first control; Tab and Shift+Tab cycle inside; release gives it back', () => {
  page();
  const liberer = pieger(el('dialogue'), jest.fn());
  expect(document.activeElement).toBe(el('premier'));

  // between the two ends the browser moves the focus itself
  el('champ').focus();
  expect(touche('Tab')).toBe(true);
  el('dernier').focus();
  expect(touche('Tab')).toBe(false);
  expect(document.activeElement).toBe(el('premier'));
  expect(touche('Tab', true)).toBe(false);
  expect(document.activeElement).toBe(el('dernier'));

  // a focus that got out (a click on the page behind) comes back on the next Tab
  el('ouvreur').focus();
  touche('Tab');
  expect(document.activeElement).toBe(el('premier'));

  liberer();
  expect(document.activeElement).toBe(el('ouvreur'));
  touche('Tab');
  expect(document.activeElement).toBe(el('ouvreur'));
});

test('Escape closes, like Cancel; other keys are left alone', () => {
  page();
  const onEchap = jest.fn();
  const liberer = pieger(el('dialogue'), onEchap);
  expect(touche('Enter')).toBe(true);
  expect(onEchap).not.toHaveBeenCalled();
  expect(touche('Escape')).toBe(false);
  expect(onEchap).toHaveBeenCalledTimes(1);
  liberer();
  touche('Escape');
  expect(onEchap).toHaveBeenCalledTimes(1);
});

test('a dialog opened over another answers alone, and hands the keys back when it closes', () => {
  page();
  const dessous = jest.fn();
  const dessus = jest.fn();
  const libererDessous = pieger(el('dialogue'), dessous);
  // The second trap records this control as its opener, which is why the focus returns here when
  // that one is released.
  el('premier').focus();
  const libererDessus = pieger(el('second'), dessus);
  expect(document.activeElement).toBe(el('seul'));
  // Both traps listen on the document, and the lower one hears the key first; it ignores it
  // because it is not on top of the pile.
  touche('Escape');
  expect([dessus.mock.calls.length, dessous.mock.calls.length]).toEqual([1, 0]);
  // alone in its dialog, the only control keeps the focus under Tab
  touche('Tab');
  // With a list of one, the control is both first and last, so Tab wraps from it to itself.
  expect(document.activeElement).toBe(el('seul'));

  // Releasing takes "second" off the pile, which puts "dialogue" back on top to answer the next
  // Escape.
  libererDessus();
  expect(document.activeElement).toBe(el('premier'));
  touche('Escape');
  expect([dessus.mock.calls.length, dessous.mock.calls.length]).toEqual([1, 1]);
  libererDessous();
  expect(document.activeElement).toBe(el('ouvreur'));
});

test('a dialog with nothing to reach takes the focus itself', () => {
  document.body.innerHTML =
    '<button id="ouvreur">Ouvrir</button><div id="vide" tabindex="-1">Texte</div>';
  el('ouvreur').focus();
  const liberer = pieger(el('vide'), jest.fn());
  expect(document.activeElement).toBe(el('vide'));
  // No control is reachable, so the key is held and the dialog is focused; its tabindex of -1
  // allows that while keeping it out of the Tab order.
  expect(touche('Tab')).toBe(false);
  expect(document.activeElement).toBe(el('vide'));
  liberer();
  expect(document.activeElement).toBe(el('ouvreur'));
});

test('closing never takes the focus from where the seller has moved it, nor to an opener gone', () => {
  page();
  const liberer = pieger(el('dialogue'), jest.fn());
  const ailleurs = document.createElement('input');
  document.body.appendChild(ailleurs);
  ailleurs.focus();
  // The focus is on an element outside the dialog that is not the body, so the release leaves it
  // there.
  liberer();
  expect(document.activeElement).toBe(ailleurs);

  page();
  const ouvreur = el('ouvreur');
  const libererEncore = pieger(el('dialogue'), jest.fn());
  // The focus is still inside the dialog at release, so only the opener's isConnected check
  // prevents a return to it.
  ouvreur.remove();
  expect(() => libererEncore()).not.toThrow();
  expect(document.activeElement).not.toBe(ouvreur);
});
