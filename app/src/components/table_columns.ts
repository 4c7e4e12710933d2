/**
 * The columns of a record list, in design units, shared by its header (`CustomTableBar`) and its
 * rows (`ListCard`), so that each title stands over its column: the management number, the date
 * (the room left), the status, and the room of the rows' arrow, inside a small inset at each side.
 */
export const TABLE_COLUMNS = { inset: 8, meatId: 240, status: 100, trailing: 54 } as const;
