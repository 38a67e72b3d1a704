// The server side of the address forms: placing a map form's address on the
// system map, and the saves of both forms. Every save ends: saved, refused
// with the message to show, or without an answer (the request client
// showed why), so a form never stays busy.
import { shell } from '@/shell';
import { request } from '@/utils/request';
import { amapService } from '@/utils/util/format';
import { getLat, getLocation } from '@/utils/util/location';
import { getSource } from '@/utils/util/session';
import type { AreaSelection } from '@/components/Address/area';
import type { RequestReply } from '@/utils/types';
import {
  TEXT,
  chooserStart,
  geocodeOutcome,
  isCancel,
  mapSaveFields,
  needsPhonePosition,
  placeOutcome,
  regionAddressText,
  regionSaveFields,
  type AddressForm,
  type AreaNames,
} from './addressForm';

export type SaveEnd =
  | { saved: true }
  /** `message` is for the member; none when the call ended without an answer. `step` says which call refused. */
  | { saved: false; message?: string; step: 'geocode' | 'save' };

/** One call through the request client that settles at every end: with the reply, or null without one. */
function call(options: Parameters<typeof request>[0]): Promise<RequestReply | null> {
  return new Promise((resolve) => {
    void request({ ...options, complete: (reply) => resolve(reply ?? null) });
  });
}

function sendAddress(fields: Record<string, unknown>, mask: boolean): Promise<SaveEnd> {
  return call({ api: 'Member/ModMemberAddress', data: fields, method: 'post', isloading: mask }).then((reply) => {
    if (!reply) return { saved: false, step: 'save' };
    if (String(reply.data.ResultCode) === '0') return { saved: true };
    return { saved: false, message: String(reply.data.ErrMsg ?? ''), step: 'save' };
  });
}

/** The names of a position from the reverse geocode. */
export function reverseGeocode(
  latitude: number,
  longitude: number,
): Promise<{ names: AreaNames } | { message?: string }> {
  return call({
    api: 'member/Geocode',
    data: { Source: getSource(), Latitude: latitude, Longitude: longitude },
    method: 'get',
    isloading: false,
  }).then((reply) => (reply ? geocodeOutcome(reply.data) : {}));
}

/** Saves a checked map form: the names of this save's reverse geocode, then the address. */
export async function saveMapAddress(form: AddressForm, opts: { saveMask: boolean }): Promise<SaveEnd> {
  const geo = await reverseGeocode(Number(form.Latitude), Number(form.Longitude));
  if (!('names' in geo)) return { saved: false, message: geo.message, step: 'geocode' };
  return sendAddress(mapSaveFields(form, geo.names, getSource()), opts.saveMask);
}

/** Saves a checked region form: the geocoder's coordinates of its address text, then the address. */
export function saveRegionAddress(
  form: AddressForm,
  selection: AreaSelection,
  opts: { saveMask: boolean },
): Promise<SaveEnd> {
  return new Promise<{ lat: number; lng: number } | { err: string }>((resolve) => {
    amapService(regionAddressText(selection, form.Detail), (pos) => resolve(pos));
  }).then((pos) => {
    if ('err' in pos && pos.err) return { saved: false, message: String(pos.err), step: 'geocode' } as SaveEnd;
    const at = pos as { lat: number; lng: number };
    return sendAddress(regionSaveFields(form, selection, at, getSource()), opts.saveMask);
  });
}

/** What a place choice gives the form; `message` is for the app's toast. */
export type PlaceEnd =
  | { kind: 'chosen'; Detail: string; Latitude: number; Longitude: number; tempAddr: string }
  | { kind: 'none' }
  | { kind: 'failed'; message: string };

/**
 * Lets the member choose the address's place on the system map: at the
 * address when it has a position, else at the phone's position. `beforeOpen`
 * runs just before the map opens (the choosers close their popups then).
 */
export async function choosePlace(
  form: Pick<AddressForm, 'Latitude' | 'Longitude'>,
  tempAddr: string,
  beforeOpen: () => void = () => {},
): Promise<PlaceEnd> {
  if (needsPhonePosition(form, tempAddr)) await getLocation();
  const start = chooserStart(form, tempAddr, getLat());
  if (!start) return { kind: 'failed', message: TEXT.noFix };
  beforeOpen();
  try {
    const place = await shell().location.choosePlace(start);
    const chosen = placeOutcome(place);
    return chosen ? { kind: 'chosen', ...chosen } : { kind: 'none' };
  } catch (err) {
    const errMsg = String((err as { errMsg?: unknown } | undefined)?.errMsg ?? err ?? '');
    return isCancel(errMsg) ? { kind: 'none' } : { kind: 'failed', message: errMsg };
  }
}
