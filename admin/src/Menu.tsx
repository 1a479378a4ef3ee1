// The side menu: the role's resources grouped by area, each with its own icon. Below laptop width
// (a tablet) it is a drawer over the page, opened by the top bar's button and closed on each
// choice, so that the lists keep the whole width.
import { Drawer, ListSubheader, useMediaQuery, type Theme } from '@mui/material';
import { Fragment, startTransition, useEffect, useState, type ReactNode } from 'react';
import { AppBar, Layout, Menu, Sidebar, useGetIdentity, usePermissions, UserMenu, useSidebarState, type AppBarProps, type LayoutProps } from 'react-admin';
import { useLocation } from 'react-router-dom';

import { mayRead, RESOURCES, type ResourceDesc, type StaffRole } from '../../contract/console';
import { ConsoleShell } from './Shell';

function GroupedMenu() {
  const { permissions: role } = usePermissions<StaffRole>();
  const [open] = useSidebarState();
  const visible = role ? RESOURCES.filter((r) => mayRead(r, role)) : [];
  const groups = new Map<string, ResourceDesc[]>();
  for (const r of visible) groups.set(r.menu, [...(groups.get(r.menu) ?? []), r]);
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Tableau de bord" />
      {visible.some((r) => r.name === 'presences') ? <Menu.Item to="/affiche-presence" primaryText="Affiche de présence" /> : null}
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

/** Wide screens: react-admin's own sidebar (folds to icons with their names as tooltips). */
function ConsoleSidebar({ children }: { children: ReactNode }) {
  const narrow = useMediaQuery<Theme>((t) => t.breakpoints.down('lg'));
  const [open, setOpen] = useSidebarState();
  const { pathname } = useLocation();
  useEffect(() => {
    if (narrow) setOpen(false);
  }, [narrow, pathname, setOpen]);
  if (!narrow) return <Sidebar>{children}</Sidebar>;
  // Mounted only while open: a closed modal drawer must leave nothing over the page.
  return open ? (
    <Drawer variant="temporary" open onClose={() => setOpen(false)} slotProps={{ paper: { sx: { width: 280, pt: 1 } } }}>
      {children}
    </Drawer>
  ) : null;
}

// The profile button shows who is signed in: its accessible name says the same words.
function IdentityMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? `${identity.fullName} — profil` : 'ra.auth.user_menu'} />;
}

function ConsoleAppBar(props: AppBarProps) {
  return <AppBar {...props} userMenu={<IdentityMenu />} />;
}

/**
 * The frame and its first page are rendered as a transition: React then works in short slices
 * between which the browser stays free, rather than in one long task as the session arrives.
 */
function useStarted(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  return started;
}

export function ConsoleLayout(props: LayoutProps) {
  const started = useStarted();
  if (!started) return <ConsoleShell />;
  return <Layout {...props} appBar={ConsoleAppBar} menu={GroupedMenu} sidebar={ConsoleSidebar} />;
}
