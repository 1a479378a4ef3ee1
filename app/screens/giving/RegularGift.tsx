// Regular gifts: setting one up from a giving form (nothing is paid then: each due date brings a
// reminder with its payment link), and the "Dons réguliers" of "Mes dons" (see, pause, change, stop).
import { useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { DON_TYPE_LABELS, checkGiftAmount, type DonType } from '../../../contract/giftRules';
import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { radius, space, themed, type } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { formatPrice } from '../../services/format';
import { useChangePlan, useCreatePlan, useMyPlans } from '../../services/queries/giving';
import { field, isRecord, num, recordsOf, text } from '../../services/records';
import { getUserId } from '../../services/storage';

/**
 * These exact strings are sent when a plan is created and compared when plans are read back, so
 * they are not display text.
 */
type Frequence = 'hebdomadaire' | 'mensuelle';
/**
 * The order of the keys is also the order of the chips in the setup form.
 */
const FREQUENCE_LABELS: Record<Frequence, string> = { hebdomadaire: 'Chaque semaine', mensuelle: 'Chaque mois' };
/**
 * Monday comes first, and a day is its index plus 1: lundi is 1, dimanche is 7. The setup form and
 * plansOf both count this way. Chips show the first three letters, such as 'lun'.
 */
const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
/**
 * A state missing here is shown as received.
 */
const STATE_LABELS: Record<string, string> = { actif: 'Actif', pause: 'En pause', arrete: 'Arrêté' };
const FAILED = 'Une erreur est survenue, veuillez réessayer.';

/**
 * No reply means no toast; a reply without a message gets the general failure text.
 */
const say = (reply: unknown) => {
  if (reply !== undefined) showToast(text(field(reply, 'message')) || FAILED);
};
/**
 * Undefined, or a reply with any other status, counts as not done.
 */
const succeeded = (reply: unknown) => isRecord(reply) && reply.status === 'success';

/**
 * Serves both as a choice, where on marks the selected one, and as a plain button in the plan
 * list; the state is also given to screen readers.
 */
function Chip({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID?: string }) {
  const { $chip, $chipOn, $chipText, $chipTextOn } = useStyles();
  return (
    <TouchableOpacity style={[$chip, on && $chipOn]} onPress={onPress} accessibilityRole="button" accessibilityState={{ selected: on }} testID={testID}>
      <Text style={[$chipText, on && $chipTextOn]}>{label}</Text>
    </TouchableOpacity>
  );
}

/** "Donner régulièrement": the form's amount, type and project, with a frequency and a day. */
export function RegularGiftSetup({ type: giftType, montant, idProjet }: { type: DonType; montant: string; idProjet?: number | '' }) {
  const { $box, $title, $row, $hint, $input, $label, $save, $saveText } = useStyles();
  const [frequence, setFrequence] = useState<Frequence>('mensuelle');
  // Kept as text because it is bound to a text field; save turns it into a number. It starts at
  // today's day of the month.
  const [jour, setJour] = useState(String(new Date().getDate()));
  // getDay counts from Sunday as 0, while WEEKDAYS starts on Monday: Sunday gives (0 + 6) % 7 + 1
  // = 7, and Wednesday gives (3 + 6) % 7 + 1 = 3.
  const [weekday, setWeekday] = useState(((new Date().getDay() + 6) % 7) + 1);
  const create = useCreatePlan();

  // The checks run in order and the first that fails shows its toast and ends the call, so a
  // request leaves only with a valid amount, a project where one is needed, a valid day and a user
  // id.
  const save = async () => {
    // The result holds either refus, the text to show, or montant, the amount to send in place of
    // the typed string.
    const amount = checkGiftAmount(montant);
    if ('refus' in amount) return showToast(amount.refus);
    if (giftType === 'projet' && (idProjet === undefined || idProjet === '')) return showToast('Sélectionnez un projet.');
    const day = frequence === 'hebdomadaire' ? weekday : Number(jour);
    // In practice this stops only monthly entries, as a weekday is already 1 to 7. An empty field
    // becomes 0 and '1.5' is no integer, so both are refused.
    if (!Number.isInteger(day) || day < 1 || day > 31) return showToast('Choisissez le jour du mois (de 1 à 31).');
    const idUser = await getUserId();
    if (!idUser) return showToast('Connectez-vous pour programmer un don régulier.');
    // id_projet is added only for the type 'projet', so a project passed along with another type
    // isn't sent. The button is disabled while the request is pending, which prevents a second
    // plan from a double press.
    const reply = await create.send({ id_user: idUser, type: giftType, montant: amount.montant, frequence, jour: day, ...(giftType === 'projet' ? { id_projet: idProjet } : {}) });
    say(reply);
  };

  return (
    <View style={$box} testID="regular-gift">
      <Text style={$title}>Donner régulièrement</Text>
      <View style={$row}>
        {(Object.keys(FREQUENCE_LABELS) as Frequence[]).map((f) => (
          <Chip key={f} label={FREQUENCE_LABELS[f]} on={frequence === f} onPress={() => setFrequence(f)} testID={`frequence-${f}`} />
        ))}
      </View>
      {frequence === 'mensuelle' ? (
        <MyTextField label="Jour du mois (1 à 31)" labelStyle={$label} keyboardType="numeric" value={jour} handleTextChange={setJour} inputStyle={$input} maxlength={2} />
      ) : (
        <View style={$row}>
          {WEEKDAYS.map((d, i) => (
            <Chip key={d} label={d.slice(0, 3)} on={weekday === i + 1} onPress={() => setWeekday(i + 1)} />
          ))}
        </View>
      )}
      <Text style={$hint}>Rien n’est prélevé : à chaque échéance, un rappel vous propose le paiement, prêt en un geste.</Text>
      <TouchableOpacity style={$save} onPress={() => void save()} accessibilityRole="button" disabled={create.pending} testID="create-plan">
        <Text style={$saveText}>Programmer ce don</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * schedule and next are finished text, whereas etat keeps the raw state because the buttons and
 * the filter depend on it.
 */
type Plan = { id: string; label: string; montant: number; schedule: string; next: string; etat: string };

/**
 * Makes the reply into rows for RegularGifts and throws if it holds no list, so that a bad reply
 * isn't taken for having no plans.
 */
export function plansOf(reply: unknown): Plan[] {
  if (!isRecord(reply) || !Array.isArray(reply.data)) throw new Error('malformed');
  return recordsOf(reply.data).map((p, i) => {
    const t = text(p.type);
    const kind = t in DON_TYPE_LABELS ? DON_TYPE_LABELS[t as DonType] : t;
    // The cast checks nothing: any value other than 'hebdomadaire' gets the monthly wording below.
    const f = text(p.frequence) as Frequence;
    const jour = num(p.jour) ?? 0;
    const next = text(p.prochaine_date);
    // A weekly plan with jour 3 reads WEEKDAYS[2], 'mercredi'; a day outside 1 to 7 gives '?'. The
    // date '2025-03-08' is split and reversed into '08/03/2025', and any other shape becomes '',
    // which hides the line for the next date.
    return {
      id: text(p.id_plan) || String(i),
      label: text(p.projet) ? `${kind} · ${text(p.projet)}` : kind,
      montant: num(p.montant) ?? 0,
      schedule: f === 'hebdomadaire' ? `Chaque semaine, le ${WEEKDAYS[jour - 1] ?? '?'}` : `Chaque mois, le ${jour}`,
      next: /^\d{4}-\d{2}-\d{2}$/.test(next) ? next.split('-').reverse().join('/') : '',
      etat: text(p.etat),
    };
  });
}

/** "Dons réguliers" in "Mes dons": each plan's next date, amount and state, and what it can do. */
export function RegularGifts() {
  const { $box, $title, $plan, $planHead, $planLabel, $planAmount, $hint, $row, $input, $label } = useStyles();
  const q = useMyPlans(plansOf);
  const change = useChangePlan();
  // Holds the id of the plan being edited, so at most one editor is open, and all plans can share
  // the single amount field.
  const [editing, setEditing] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  // Stopped plans are hidden; if no others remain, the whole block disappears.
  const plans = (q.data ?? []).filter((p) => p.etat !== 'arrete');
  // A failure takes one line rather than a full error view, because this block sits in the header
  // of the gifts list, which stays usable.
  if (q.isError) return <Text style={$hint}>Vos dons réguliers n’ont pas pu être chargés.</Text>;
  if (!q.data || plans.length === 0) return null;

  // Every change to a plan passes through here: the caller gives only the fields that change. The
  // toast is shown in all cases where a reply came, and the returned boolean tells saveAmount
  // whether to close its editor.
  const send = async (id: string, changes: Record<string, unknown>) => {
    const reply = await change.send({ id_user: (await getUserId()) ?? '', id_plan: id, ...changes });
    say(reply);
    return succeeded(reply);
  };
  // Stopping asks for confirmation, unlike pausing, which the Reprendre button can undo; a stopped
  // plan leaves the list.
  const stop = (p: Plan) =>
    showAlert('Arrêter ce don régulier\u202f?', 'Plus aucun rappel ne sera envoyé. Vos dons déjà faits restent.', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Arrêter', style: 'destructive', onPress: () => void send(p.id, { etat: 'arrete' }) },
    ]);
  // The editor closes only after a successful reply. A refused amount or a failed request leaves
  // it open with the typed text, so the member can correct it or try again.
  const saveAmount = async (p: Plan) => {
    const a = checkGiftAmount(amount);
    if ('refus' in a) return showToast(a.refus);
    if (await send(p.id, { montant: a.montant })) setEditing(null);
  };

  // The editor takes the place of the plan's buttons while it is open. Any listed state other than
  // 'actif' offers Reprendre, and the next date is shown for active plans only, since a paused one
  // has no reminder to announce.
  return (
    <View style={$box} testID="regular-gifts">
      <Text style={$title}>Dons réguliers</Text>
      {plans.map((p) => (
        <View key={p.id} style={$plan} testID={`plan-${p.id}`}>
          <View style={$planHead}>
            <Text style={$planLabel}>{p.label}</Text>
            <Text style={$planAmount}>{`${formatPrice(p.montant)} FCFA`}</Text>
          </View>
          <Text style={$hint}>{`${p.schedule} · ${STATE_LABELS[p.etat] ?? p.etat}`}</Text>
          {p.etat === 'actif' && p.next ? <Text style={$hint}>{`Prochaine échéance : ${p.next}`}</Text> : null}
          {editing === p.id ? (
            <View>
              <MyTextField label="Nouveau montant (FCFA)" labelStyle={$label} keyboardType="numeric" value={amount} handleTextChange={setAmount} inputStyle={$input} />
              <View style={$row}>
                <Chip label="Enregistrer" on onPress={() => void saveAmount(p)} testID={`plan-save-${p.id}`} />
                <Chip label="Annuler" on={false} onPress={() => setEditing(null)} />
              </View>
            </View>
          ) : (
            <View style={$row}>
              {p.etat === 'actif' ? (
                <Chip label="Mettre en pause" on={false} onPress={() => void send(p.id, { etat: 'pause' })} testID={`plan-pause-${p.id}`} />
              ) : (
                <Chip label="Reprendre" on={false} onPress={() => void send(p.id, { etat: 'actif' })} testID={`plan-resume-${p.id}`} />
              )}
              <Chip
                label="Modifier"
                on={false}
                onPress={() => {
                  // The shared field must be filled from this plan first, or it would show what
                  // was typed for another one.
                  setAmount(String(p.montant));
                  setEditing(p.id);
                }}
                testID={`plan-edit-${p.id}`}
              />
              <Chip label="Arrêter" on={false} onPress={() => stop(p)} testID={`plan-stop-${p.id}`} />
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Shared by the setup form, the plan list and Chip, so a change to $box, $row or $hint shows in
 * both places. $chipOn and $chipTextOn override only colours, which keeps a chip's size the same
 * when it is selected.
 */
const useStyles = themed((c) => ({
  $box: { backgroundColor: c.surface, borderRadius: radius.lg, padding: space.lg, gap: space.sm },
  $title: { ...type.heading, color: c.text },
  $row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  $chip: { borderRadius: radius.md, borderWidth: 1, borderColor: c.border, paddingHorizontal: space.md, paddingVertical: space.xs + 2 },
  $chipOn: { backgroundColor: c.accent, borderColor: c.accent },
  $chipText: { ...type.label, color: c.text },
  $chipTextOn: { color: c.onAccent },
  $hint: { ...type.caption, color: c.mutedText },
  $label: { ...type.label, color: c.text, marginBottom: space.xs },
  $input: { backgroundColor: c.background, borderRadius: radius.md, paddingHorizontal: space.md },
  $save: { borderRadius: radius.md, borderWidth: 1, borderColor: c.accent, paddingVertical: space.sm, alignItems: 'center' },
  $saveText: { ...type.bodyStrong, color: c.text },
  $plan: { gap: space.xs, paddingVertical: space.sm, borderTopWidth: 1, borderTopColor: c.surfaceMuted },
  $planHead: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  $planLabel: { ...type.bodyStrong, color: c.text, flex: 1 },
  $planAmount: { ...type.bodyStrong, color: c.text },
}));
