// What a console resource may add to the generic screens (screens.tsx), in its own folder.
import type { ComponentType } from 'react';
import type { RaRecord } from 'react-admin';

export type ConsoleResource = {
  /** Buttons above a record's form (deliver an order, switch a member off…). */
  actions?: ComponentType;
  /** Shown above the list (the payments to reconcile…). */
  header?: ComponentType;
  /** What the confirmation of a delete says, where more than the record goes. */
  deleteWarning?: (record: RaRecord) => string;
  /** Values a new record's form starts with, over the generic ones. */
  defaults?: Record<string, unknown>;
  /** Inputs placed right after a field of the form, by field name. */
  inputsAfter?: Record<string, ComponentType>;
  /** Said after a create in place of the usual notice (a new account's link…). */
  afterCreate?: ComponentType<{ record: RaRecord; onClose: () => void }>;
  /** A form of its own in place of the generic create form, and the list's button for it. */
  create?: ComponentType;
  createLabel?: string;
};
