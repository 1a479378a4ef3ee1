// The side menu: the role's resources grouped by area.
import { ListSubheader } from '@mui/material';
import { Fragment } from 'react';
import { Layout, Menu, usePermissions, useSidebarState, type LayoutProps } from 'react-admin';

import { mayRead, RESOURCES, type ResourceDesc, type StaffRole } from '../../contract/console';

function GroupedMenu() {
  const { permissions: role } = usePermissions<StaffRole>();
  const [open] = useSidebarState();
  const visible = role ? RESOURCES.filter((r) => mayRead(r, role)) : [];
  const groups = new Map<string, ResourceDesc[]>();
  for (const r of visible) groups.set(r.menu, [...(groups.get(r.menu) ?? []), r]);
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Tableau de bord" />
      {[...groups].map(([group, list]) => (
        <Fragment key={group}>
          {open ? <ListSubheader disableSticky sx={{ lineHeight: '32px', background: 'transparent' }}>{group}</ListSubheader> : null}
          {list.map((r) => (
            <Menu.ResourceItem key={r.name} name={r.name} />
          ))}
        </Fragment>
      ))}
    </Menu>
  );
}

export function ConsoleLayout(props: LayoutProps) {
  return <Layout {...props} menu={GroupedMenu} />;
}
