// A button that PUTs a new state of the record (with a confirmation when asked); the server
// refuses in French what the record's state does not allow, and that refusal is shown.
import { useState } from 'react';
import { Button, Confirm, useNotify, useRecordContext, useRefresh, useResourceContext, useUpdate } from 'react-admin';

type Props = {
  label: string;
  data: Record<string, unknown>;
  /** The confirmation's text; without it the action runs at once. */
  confirm?: string;
  /** The confirmation's buttons: the action's own words, and what leaving it as it is says. */
  confirmLabel?: string;
  keepLabel?: string;
  /** Said once it is done (default: "<label> : c’est fait."). */
  done?: string;
  disabled?: boolean;
};

export function ActionButton({ label, data, confirm, confirmLabel, keepLabel = 'Ne rien changer', done, disabled }: Props) {
  const record = useRecordContext();
  const resource = useResourceContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [update, { isPending }] = useUpdate();
  if (!record) return null;
  const run = () =>
    update(
      resource as string,
      { id: record.id, data, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(done ?? `${label} : c’est fait.`, { type: 'success' });
          refresh();
        },
        onError: (e) => notify(e instanceof Error ? e.message : 'L’action a été refusée.', { type: 'error' }),
      },
    );
  return (
    <>
      <Button label={label} variant="outlined" disabled={disabled || isPending} onClick={() => (confirm ? setOpen(true) : run())} sx={{ mr: 1 }} />
      {confirm ? (
        <Confirm
          isOpen={open}
          title={label}
          content={confirm}
          confirm={confirmLabel ?? label}
          cancel={keepLabel}
          onConfirm={() => {
            setOpen(false);
            run();
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}
