// The web build's addresses: a page's route path, with the record (and the Sonavik round) it shows.
import { isManagementNumber } from 'data_contract';

import { APPROVE_PATH, DATA_ADD_PATH, NORMAL_EDIT_PATH, PRINTER_PATH, PROCESSED_MEAT_PATH } from './route_paths';

/** The record the shared meat record holds, as far as an address names it. */
export interface AddressRecord {
  readonly meatId: string | null;
  /** The selected stage's "seqno". */
  readonly seqno: number | null;
}

export interface ParsedAddress extends AddressRecord {
  /** The route path the address names (it may be no route at all). */
  readonly path: string;
}

/** The pages under these paths show one record: the owner's and the researcher's record hubs, and the label of a new record. */
const RECORD_ROOTS = [NORMAL_EDIT_PATH, APPROVE_PATH, DATA_ADD_PATH, PRINTER_PATH];

export function isUnder(path: string, root: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}

export function showsRecord(path: string): boolean {
  return RECORD_ROOTS.some((root) => isUnder(path, root));
}

/** The pages of a Sonavik round and what they open; every other record page is of the raw meat. */
export function showsRound(path: string): boolean {
  return isUnder(path, PROCESSED_MEAT_PATH);
}

/** "/home/data-manage-researcher/add?id=0a1b2c3d4e5f", and "&seqno=2" on a round's pages. */
export function formatAddress(path: string, record: AddressRecord): string {
  if (!showsRecord(path) || record.meatId === null || !isManagementNumber(record.meatId)) return path;
  const round = showsRound(path) && record.seqno !== null ? `&seqno=${record.seqno}` : '';
  return `${path}?id=${record.meatId}${round}`;
}

function queryValues(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=');
    try {
      if (!values.has(name)) values.set(decodeURIComponent(name), decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      // A malformed escape names nothing.
    }
  }
  return values;
}

/**
 * What an address typed, bookmarked or reloaded names. A trailing "/" is dropped; an ID or
 * round that is malformed counts as absent.
 */
export function parseAddress(address: string): ParsedAddress {
  const withoutFragment = address.split('#')[0];
  const queryAt = withoutFragment.indexOf('?');
  const rawPath = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  let path = rawPath;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    // Kept as typed: no route has an escape in it, so it shows as not found.
  }
  if (path.length > 1) path = path.replace(/\/+$/, '');
  if (path === '') path = '/';
  const values = queryValues(queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1));
  const id = values.get('id');
  const seqno = values.get('seqno');
  return {
    path,
    meatId: id !== undefined && isManagementNumber(id) ? id : null,
    seqno: seqno !== undefined && /^\d{1,6}$/.test(seqno) ? Number(seqno) : null,
  };
}
