// Under the dashboard's figures, for the roles that read them: the next events, and the refunds
// owed to members (each line opens its record).
import { Card, CardContent, List as MuiList, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useGetList, usePermissions } from 'react-admin';
import { Link } from 'react-router-dom';

import { mayRead, mayWrite, resourceNamed, type ResourceName, type StaffRole } from '../../contract/console';
import { dateTimeText, memberName, moneyText, officeToday } from '../../contract/consoleText';

/**
 * One card of at most five records. The caller's line function turns a record into its two texts,
 * so the block itself knows nothing of the fields.
 */
function Block({ resource, title, filter, sort, empty, line }: {
  resource: ResourceName;
  title: string;
  filter: Record<string, unknown>;
  sort: { field: string; order: 'ASC' | 'DESC' };
  empty: string;
  line: (r: Record<string, unknown>) => { primary: string; secondary: string };
}) {
  const { permissions: role } = usePermissions<StaffRole>();
  const r = resourceNamed(resource);
  const readable = !!role && mayRead(r, role);
  // The hook has to run before the early return below, since React needs the same hooks on each
  // render. The enabled flag is what holds the request back while the role is unknown or may not
  // read the resource.
  const { data, error } = useGetList(resource, { filter, sort, pagination: { page: 1, perPage: 5 } }, { enabled: readable });
  // Room kept while the role is not yet known, so that nothing jumps; nothing once it may not read.
  if (role && !readable) return null;
  // Whoever may write lands on the edit screen, others on the read-only one: for record 12 of
  // commandes, /commandes/12 or /commandes/12/show. The id is encoded in the link so that one
  // containing a slash stays a single path segment.
  const open = role && mayWrite(r, role) ? '' : '/show';
  // The empty text needs data to have arrived with no rows, so it is not shown during loading or
  // after a first load that failed.
  return (
    <Card sx={{ flex: '1 1 320px', minWidth: 0, minHeight: 340 }}>
      <CardContent>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        {error ? <Typography color="error">La liste n’a pas pu être chargée.</Typography> : null}
        {data && data.length === 0 ? <Typography color="text.secondary">{empty}</Typography> : null}
        <MuiList dense>
          {(data ?? []).map((rec) => {
            const { primary, secondary } = line(rec);
            return (
              <ListItem key={String(rec.id)} disablePadding>
                <ListItemButton component={Link} to={`/${resource}/${encodeURIComponent(String(rec.id))}${open}`}>
                  <ListItemText primary={primary} secondary={secondary} />
                </ListItemButton>
              </ListItem>
            );
          })}
        </MuiList>
      </CardContent>
    </Card>
  );
}

/**
 * The sort orders matter because only five rows are asked for: ascending from today gives the
 * nearest events, and ascending order dates give the oldest orders still to refund. Each block
 * hides itself when the role may not read its resource, and the flex row then leaves the width to
 * the other.
 */
export function DashboardLists() {
  const today = officeToday();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 16 }}>
      <Block
        resource="evenements"
        title="Prochains évènements"
        filter={{ date_debut_gte: today }}
        sort={{ field: 'date_debut', order: 'ASC' }}
        empty="Aucun évènement à venir."
        line={(e) => ({ primary: String(e.libelle ?? ''), secondary: `${dateTimeText(e.date_debut)}${e.lieu ? ` · ${e.lieu}` : ''}` })}
      />
      <Block
        resource="commandes"
        title="Remboursements à effectuer"
        filter={{ remboursement: 'Remboursement à effectuer' }}
        sort={{ field: 'date_commande', order: 'ASC' }}
        empty="Aucun remboursement en attente."
        line={(o) => ({ primary: `${o.code_order} · ${moneyText(o.montant)}`, secondary: `${memberName(o.membre)} · annulée le ${dateTimeText(o.date_annulation)}` })}
      />
    </div>
  );
}
