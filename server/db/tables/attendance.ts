// Row types of this area's tables (Kysely).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AttendanceTables {}
