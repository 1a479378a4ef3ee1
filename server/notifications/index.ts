// The notifications area: devices, the two switches, the inbox, and the outbox its worker sends.
export { notifyMembers, type NotificationKind, type NotifyInput, type NotifyResult } from './send';
