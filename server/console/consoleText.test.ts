import assert from 'node:assert/strict';
import { test } from 'node:test';

import { RESOURCES } from '../../contract/console';
import { newTitle } from '../../contract/consoleText';

test('create titles read as French: nouvel before a vowel, nouvelle for the feminine', () => {
  const cases: [string, string][] = [
    ['un évènement', 'Nouvel évènement'],
    ['un album', 'Nouvel album'],
    ['une actualité', 'Nouvelle actualité'],
    ['une entrée du journal', 'Nouvelle entrée du journal'],
    ['un produit', 'Nouveau produit'],
    ['une fiche de l’évêque', 'Nouvelle fiche de l’évêque'],
  ];
  for (const [one, title] of cases) assert.equal(newTitle(one), title);
  // Every resource's name is written "un …" or "une …", so none falls back to the plain form.
  for (const r of RESOURCES) assert.match(newTitle(r.one), /^Nouve(au|l|lle) \S/, r.name);
});
