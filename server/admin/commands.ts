// The administration commands, apart from the process they run in so tests can drive them.
import { presencesOfDay } from '../routes/attendance';
import { ClientError } from '../errors';
import { createOrder, markOrderDelivered } from '../shop/orders';
import { normEmail } from '../routes/account';
import { issuePasswordLink, parseRole, upsertStaff } from '../console/staff';
import type { Db } from '../db';
import { loadSettings } from '../settings';
import { runGivingDay } from '../giving/work';
import { ContentError, exportContent, importContent } from './content';

/**
 * The commands' only way to the terminal and to files. The calls are synchronous, and readFile
 * must throw when it fails, since importer relies on that to report an unreadable file.
 */
export type Io = {
  out: (line: string) => void;
  readFile: (file: string) => string;
  writeFile: (file: string, text: string) => void;
};

export const USAGE = `Administration du serveur de l’Église

  npm run admin -- importer <fichier.json> [--remplacer]
      Ajoute le contenu du fichier (format : { "<table>": [ { "<colonne>": valeur, … } ] }).
      Avec --remplacer, les lignes des tables nommées dans le fichier sont d’abord supprimées.
      Tout est enregistré en une seule transaction : en cas d’erreur, rien n’est modifié.
  npm run admin -- exporter [<fichier.json>] [--tables <t1,t2>]
      Écrit le contenu actuel dans ce format (sans les mots de passe), ou l’affiche.
  npm run admin -- type-membre <e-mail> <type>
      Change le type d’un membre (4 : enregistre les présences).
  npm run admin -- commander <e-mail> <id_produit>:<quantité>… --methode "<moyen de paiement>" [--transaction <id>]
      Crée une commande « En attente » pour ce membre.
  npm run admin -- livrer <n° de commande ou code>
      Marque une commande en attente comme livrée.
  npm run admin -- presences [<AAAA-MM-JJ>]
      Liste les présences du jour (aujourd’hui par défaut, en UTC).
  npm run admin -- echeances [<AAAA-MM-JJ>]
      Produit les échéances des dons réguliers dus ce jour-là ou avant (aujourd’hui par défaut, en UTC),
      envoie leurs rappels, et marque manquées celles restées impayées plus de 7 jours.
  npm run admin -- staff <e-mail> <rôle>
      Crée ou modifie un compte de la console du bureau (rôles : administrateur, éditeur, accueil,
      intercesseur) et affiche un lien à usage unique pour choisir son mot de passe (valable 48 h).`;

/** A mistake of the person typing the command. */
class UsageError extends Error {}

type Parsed = { positional: string[]; flags: Map<string, string | true> };

/**
 * Options that take the next argument as their value. A new one must be added here, or its value
 * would land among the positional arguments.
 */
const VALUED_FLAGS = new Set(['--methode', '--transaction', '--tables']);

function parse(args: string[]): Parsed {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (!a.startsWith('--')) positional.push(a);
    else if (VALUED_FLAGS.has(a)) {
      // Advancing i here consumes the value, so the loop does not read it again as a positional
      // argument.
      const v = args[++i];
      if (v === undefined) throw new UsageError(`L’option ${a} attend une valeur.`);
      flags.set(a, v);
    } else flags.set(a, true);
  }
  return { positional, flags };
}

/**
 * parse accepts any word starting with two dashes, so each command calls this first. A misspelt
 * "--remplace" then stops the import instead of silently adding rows without replacing.
 */
function allowOnly(p: Parsed, allowed: string[]) {
  for (const f of p.flags.keys()) if (!allowed.includes(f)) throw new UsageError(`Option inconnue : ${f}.`);
}

/**
 * Searches with the normalised address but repeats it in the error as it was typed. Callers always
 * get a row, as a missing one throws.
 */
async function memberByEmail(db: Db, email: string | undefined) {
  if (!email) throw new UsageError('Indiquez l’adresse e-mail du membre.');
  const m = await db.selectFrom('members').select(['id_user', 'nom', 'prenoms', 'id_type_user']).where('email', '=', normEmail(email)).executeTakeFirst();
  if (!m) throw new UsageError(`Aucun membre n’a l’adresse ${email}.`);
  return m;
}

const fullName = (m: { prenoms: string; nom: string }) => `${m.prenoms} ${m.nom}`.trim();
/**
 * French formatting groups digits with no-break spaces; they become ordinary ones, so 12500 prints
 * as "12 500 FCFA".
 */
const fcfa = (n: number) => `${new Intl.NumberFormat('fr-FR').format(n).replace(/\s/g, ' ')} FCFA`;

/**
 * Keyed by the full command names. A command signals a refusal by throwing, and runAdmin turns
 * that into a message and an exit code; two more entries are added below.
 */
const COMMANDS: Record<string, (db: Db, p: Parsed, io: Io) => Promise<void>> = {
  async importer(db, p, io) {
    allowOnly(p, ['--remplacer', '--replace']);
    const [file] = p.positional;
    if (!file) throw new UsageError('Indiquez le fichier JSON à importer.');
    let content: unknown;
    try {
      content = JSON.parse(io.readFile(file));
    } catch (e) {
      // Reading and parsing share one try: a SyntaxError comes from JSON.parse, anything else
      // means the file could not be read.
      const why = e instanceof SyntaxError ? 'ce n’est pas du JSON valide' : 'il est illisible';
      throw new UsageError(`Impossible de lire ${file} : ${why}.`);
    }
    const replace = p.flags.has('--remplacer') || p.flags.has('--replace');
    // Nothing is printed until the whole import has succeeded, so the counts never describe rows
    // that were rolled back.
    const report = await importContent(db, content, { replace });
    for (const r of report) {
      io.out(replace ? `${r.table} : ${r.deleted} ligne(s) supprimée(s), ${r.inserted} ajoutée(s)` : `${r.table} : ${r.inserted} ligne(s) ajoutée(s)`);
    }
    io.out('Import terminé.');
  },

  async exporter(db, p, io) {
    allowOnly(p, ['--tables']);
    const tables = p.flags.get('--tables');
    // "projets, produits," becomes projets and produits, blanks dropped. Without the option the
    // value is undefined, which exportContent takes as every table of the schema.
    const only = typeof tables === 'string' ? tables.split(',').map((t) => t.trim()).filter(Boolean) : undefined;
    const text = JSON.stringify(await exportContent(db, only), null, 2) + '\n';
    const [file] = p.positional;
    // out ends the line itself, so the newline meant for the file is removed.
    if (!file) return io.out(text.trimEnd());
    io.writeFile(file, text);
    io.out(`Contenu écrit dans ${file}.`);
  },

  async 'type-membre'(db, p, io) {
    allowOnly(p, []);
    const [email, type] = p.positional;
    const member = await memberByEmail(db, email);
    // Accepts 1 to 999: "4" passes, "0", "admin" and "1000" do not. The member is looked up first,
    // so an unknown address is reported before a bad type.
    if (!type || !/^[0-9]{1,3}$/.test(type) || Number(type) < 1) throw new UsageError('Le type doit être un nombre entier positif.');
    await db.updateTable('members').set({ id_type_user: Number(type) }).where('id_user', '=', member.id_user).execute();
    io.out(`${fullName(member)} (${email}) est maintenant du type ${Number(type)} (avant : ${member.id_type_user}).`);
  },

  async commander(db, p, io) {
    allowOnly(p, ['--methode', '--transaction']);
    const [email, ...items] = p.positional;
    const member = await memberByEmail(db, email);
    if (items.length === 0) throw new UsageError('Indiquez au moins un article sous la forme <id_produit>:<quantité>.');
    // Checks only the form: "12:2" becomes product 12, quantity 2. The digit limits keep both
    // numbers exact, and whether the product exists is left to createOrder.
    const lines = items.map((item) => {
      const m = /^([0-9]{1,12}):([0-9]{1,6})$/.exec(item);
      if (!m) throw new UsageError(`Article mal écrit : « ${item} » (attendu : <id_produit>:<quantité>, par exemple 12:2).`);
      return { id_produit: Number(m[1]), qte: Number(m[2]) };
    });
    const methode = p.flags.get('--methode');
    const transaction = p.flags.get('--transaction');
    // A missing payment method is passed on as undefined rather than refused here; createOrder
    // answers that with its own error.
    const order = await createOrder(db, {
      id_user: member.id_user,
      lines,
      methode_paiement: typeof methode === 'string' ? methode : undefined,
      transaction_id: typeof transaction === 'string' ? transaction : undefined,
    });
    io.out(`Commande n° ${order.id_commande} (${order.code_order}) créée pour ${fullName(member)} : ${fcfa(order.total_price)}, en attente.`);
  },

  async livrer(db, p, io) {
    allowOnly(p, []);
    const [ref] = p.positional;
    if (!ref) throw new UsageError('Indiquez le numéro ou le code de la commande.');
    // One to twelve digits are read as the order's id, anything else as its exact code.
    const order = await db
      .selectFrom('commandes')
      .select(['id_commande', 'code_order', 'statut'])
      .where((eb) => (/^[0-9]{1,12}$/.test(ref) ? eb('id_commande', '=', Number(ref)) : eb('code_order', '=', ref)))
      .executeTakeFirst();
    if (!order) throw new UsageError(`Aucune commande ne correspond à « ${ref} ».`);
    // The rule that only a pending order can be delivered is held by markOrderDelivered, which
    // returns false otherwise; the row read above supplies the status for the message.
    if (!(await markOrderDelivered(db, order.id_commande))) {
      throw new UsageError(`La commande ${order.code_order} est « ${order.statut} » : seule une commande en attente peut être livrée.`);
    }
    io.out(`Commande n° ${order.id_commande} (${order.code_order}) marquée livrée.`);
  },

  async presences(db, p, io) {
    allowOnly(p, []);
    // The default day is the UTC one: at 00:30 on 25 December in Paris it is still the 24th.
    const jour = p.positional[0] ?? new Date().toISOString().slice(0, 10);
    const d = new Date(`${jour}T00:00:00Z`);
    // The pattern alone would let 2026-02-30 through. Whether the engine rejects that date or
    // rolls it over to 2 March, it fails here. The NaN test must come before toISOString, which
    // throws on an invalid date.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(jour) || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== jour) {
      throw new UsageError('La date doit s’écrire AAAA-MM-JJ, par exemple 2026-12-25.');
    }
    const rows = await presencesOfDay(db, jour);
    if (rows.length === 0) return io.out(`Aucune présence le ${jour}.`);
    io.out(`${rows.length} présence(s) le ${jour} :`);
    // Characters 11 to 15 of "2026-12-25T09:30:00.000Z" are "09:30", so the times shown are in
    // UTC.
    for (const r of rows) io.out(`  ${r.created_at.slice(11, 16)}  ${fullName(r)} <${r.email}> (membre n° ${r.id_user})`);
  },
};

// Follows the same date rule as presences: a real calendar day, or today in UTC when none is
// given.
COMMANDS.echeances = async (db, p, io) => {
  allowOnly(p, []);
  const jour = p.positional[0] ?? new Date().toISOString().slice(0, 10);
  const d = new Date(`${jour}T00:00:00Z`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(jour) || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== jour) {
    throw new UsageError('La date doit s’écrire AAAA-MM-JJ, par exemple 2026-12-25.');
  }
  const r = await runGivingDay(db, loadSettings(), jour);
  io.out(`${r.echeances} échéance(s) produite(s) au ${jour}, ${r.rappels} rappel(s) envoyé(s), ${r.manquees} échéance(s) marquée(s) manquée(s).`);
};

/**
 * The role is checked before anything is written, and the account is saved before the link is
 * made, because the link needs its id.
 */
async function staffCommand(db: Db, p: Parsed, io: Io): Promise<void> {
  allowOnly(p, []);
  const [email, roleText] = p.positional;
  if (!email) throw new UsageError('Indiquez l’adresse e-mail du compte du bureau.');
  const role = parseRole(roleText);
  if (!role) throw new UsageError('Indiquez le rôle : administrateur, éditeur, accueil ou intercesseur.');
  // Declared outside the try so that only the errors of upsertStaff are translated, not those of
  // the link.
  let result: Awaited<ReturnType<typeof upsertStaff>>;
  try {
    result = await upsertStaff(db, email, role);
  } catch (e) {
    // Rethrown as a usage mistake, this refusal ends with code 2; left as a ClientError it would
    // end with 1.
    if (e instanceof ClientError) throw new UsageError(e.publicMessage);
    throw e;
  }
  // A link is issued for an existing account too, not only for a new one.
  const link = await issuePasswordLink(db, loadSettings(), result.id_staff);
  io.out(result.created ? `Compte du bureau créé : ${email.trim().toLowerCase()} (${role}).` : `Compte du bureau ${email.trim().toLowerCase()} : ${result.before} → ${role}.`);
  io.out(`Lien pour choisir le mot de passe (valable 48 h, une seule fois) :\n${link}`);
}
COMMANDS.staff = staffCommand;

/**
 * Each value must be a key of COMMANDS: the look-up is done once, so an alias of an alias would
 * not be found.
 */
const ALIASES: Record<string, string> = {
  import: 'importer',
  export: 'exporter',
  type: 'type-membre',
  commande: 'commander',
  order: 'commander',
  livraison: 'livrer',
  deliver: 'livrer',
  presence: 'presences',
  présences: 'presences',
  bureau: 'staff',
  échéances: 'echeances',
};

/** Runs one command; returns the process exit code (0 done, 1 refused, 2 bad usage). */
export async function runAdmin(db: Db, argv: string[], io: Io): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === 'aide' || name === 'help' || name === '--help' || name === '-h') {
    io.out(USAGE);
    // Asking for help succeeds; giving no command prints the same text but counts as bad usage.
    return name ? 0 : 2;
  }
  const command = COMMANDS[ALIASES[name] ?? name];
  if (!command) {
    io.out(`Commande inconnue : ${name}.\n\n${USAGE}`);
    return 2;
  }
  try {
    // parse runs inside the try so that an option lacking its value is reported like any other
    // usage mistake.
    await command(db, parse(rest), io);
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      io.out(`Erreur : ${e.message}`);
      return 2;
    }
    if (e instanceof ContentError || e instanceof ClientError) {
      io.out(`Erreur : ${e.message}`);
      return 1;
    }
    // Anything unforeseen is left to the caller, so a programming or connection error is not shown
    // as a refusal.
    throw e;
  }
}
