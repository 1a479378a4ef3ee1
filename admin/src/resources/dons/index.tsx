// Gifts received at church: "Enregistrer un don" (cash, cheque, transfer, mobile money outside the
// app) and the cancellation of one recorded by mistake, with its reason.
import { Dialog, DialogActions, DialogContent, DialogTitle, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  Button,
  Create,
  FormDataConsumer,
  NumberInput,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextInput,
  required,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
  useUpdate,
  type RaRecord,
} from 'react-admin';

import { DON_TYPE_LABELS, DON_TYPES } from '../../../../contract/giftRules';
import { OFFICE_METHODS } from '../../../../contract/officeGifts';
import { FrenchDateInput } from '../../fields';
import type { ConsoleResource } from '../types';
import { GiftsHeader } from './GiftsHeader';

/**
 * Builds a donor's text in the picker: first names, surname, then the e-mail in angle brackets,
 * which tells namesakes apart. The inner trim drops the gap left by a missing part, so "Awa" with
 * no surname gives "Awa" and not "Awa ", while a missing e-mail leaves empty brackets.
 */
const donorText = (r: RaRecord) => `${`${r.prenoms ?? ''} ${r.nom ?? ''}`.trim()} <${r.email ?? ''}>`;

/**
 * Takes the place of the generic create form. FormDataConsumer draws again as the values change,
 * so the project choice is mounted only while the type is "projet"; with another type, such as the
 * starting "dime", it is absent and its required() cannot block the save.
 */
function GiftCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      title="Enregistrer un don reçu à l’église"
      mutationOptions={{
        // A custom onSuccess replaces react-admin's own notice and redirect, so both are done
        // here. The receipt number comes from the server's answer, since the form has no input for
        // it.
        onSuccess: (data: RaRecord) => {
          notify(`Don enregistré : reçu n° ${data.numero_recu}.`, { type: 'info' });
          redirect('list', 'dons');
        },
      }}
    >
      <SimpleForm noValidate defaultValues={{ date_don: new Date().toISOString().slice(0, 10), type: 'dime', methode_paiement: 'Espèces' }} sx={{ maxWidth: 720 }}>
        <ReferenceInput source="id_user" reference="donateurs" sort={{ field: 'nom', order: 'ASC' }}>
          <AutocompleteInput label="Membre (vide : don anonyme)" optionText={donorText} filterToQuery={(q: string) => ({ q })} fullWidth />
        </ReferenceInput>
        <SelectInput source="type" label="Type" choices={DON_TYPES.map((t) => ({ id: t, name: DON_TYPE_LABELS[t] }))} validate={required()} />
        <FormDataConsumer>
          {({ formData }) =>
            formData.type === 'projet' ? (
              <ReferenceInput source="id_projet" reference="projets">
                <SelectInput label="Projet" optionText="libelle_projet" validate={required()} />
              </ReferenceInput>
            ) : null
          }
        </FormDataConsumer>
        <NumberInput source="montant" label="Montant (FCFA)" min={100} step={5} validate={required()} />
        <SelectInput source="methode_paiement" label="Moyen de paiement" choices={OFFICE_METHODS.map((m) => ({ id: m, name: m }))} validate={required()} />
        <FrenchDateInput source="date_don" label="Date du don" validate={required()} />
        <TextInput source="message" label="Note (facultative)" multiline fullWidth />
      </SimpleForm>
    </Create>
  );
}

/** "Annuler le don": only a confirmed gift, with a reason; the gift is kept and leaves every total. */
function GiftActions() {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [motif, setMotif] = useState('');
  const [update, { isPending }] = useUpdate();
  // The hooks above must run in the same order on each render, so this return, for a record not
  // loaded yet, has to stay below them.
  if (!record) return null;
  // Sends the status and its reason in one update, not a delete. Pessimistic mode waits for the
  // server before onSuccess runs, so a refusal leaves the dialog open with the typed reason still
  // there for another try.
  const cancel = () =>
    update(
      'dons',
      { id: record.id, data: { statut: 'Annulé', motif_annulation: motif }, previousData: record },
      {
        mutationMode: 'pessimistic',
        // The refresh reads the gift again, and the opening button is disabled once the status is
        // no longer "Confirmé".
        onSuccess: () => {
          setOpen(false);
          notify('Le don est annulé.', { type: 'success' });
          refresh();
        },
        onError: (e) => notify(e instanceof Error ? e.message : 'L’annulation a été refusée.', { type: 'error' }),
      },
    );
  return (
    <>
      <Button label="Annuler le don" variant="outlined" disabled={record.statut !== 'Confirmé'} onClick={() => setOpen(true)} sx={{ mr: 1 }} />
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="sm">
        <DialogTitle>Annuler le don {String(record.numero_recu ?? '')}</DialogTitle>
        <DialogContent>
          <MuiTextField
            autoFocus
            fullWidth
            margin="dense"
            label="Motif de l’annulation"
            value={motif}
            onChange={(e) => setMotif(e.target.value)}
            helperText="Le don est conservé, sort de tous les totaux, et le journal garde votre nom."
          />
        </DialogContent>
        <DialogActions>
          <Button label="Retour" onClick={() => setOpen(false)} />
          <Button label="Confirmer l’annulation" variant="contained" disabled={isPending || !motif.trim()} onClick={cancel} />
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Because create is set, makeCreate returns GiftCreate as it is and applies none of the generic
 * defaults; createLabel reaches the list's create button through ListActions.
 */
export const dons: ConsoleResource = { actions: GiftActions, header: GiftsHeader, create: GiftCreate, createLabel: 'Enregistrer un don' };
