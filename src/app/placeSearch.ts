// The place search the browser's place chooser asks: the API server's
// places around a position, by keyword. Installed on the shell at start.
import type { ChosenPlace, PlaceSearch } from '@/shell/types';
import { request } from '@/utils/request';
import { getSource } from '@/utils/util/session';
import { text } from '@/utils/util/text';

interface PlaceRow {
  Name?: unknown;
  Address?: unknown;
  Latitude?: unknown;
  Longitude?: unknown;
}

/** The places of an answer that have a name and a position. */
export function placesOf(list: unknown): ChosenPlace[] {
  if (!Array.isArray(list)) return [];
  return (list as PlaceRow[])
    .map((row) => ({
      name: text(row?.Name),
      address: text(row?.Address),
      latitude: Number(row?.Latitude),
      longitude: Number(row?.Longitude),
    }))
    .filter((p) => p.name !== '' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
}

export const searchPlaces: PlaceSearch = ({ keyword, near }) =>
  new Promise((resolve, reject) => {
    void request({
      api: 'member/PlaceSearch',
      data: { Source: getSource(), Keyword: keyword, Latitude: near.latitude, Longitude: near.longitude },
      method: 'get',
      isloading: false,
      complete: (reply) => {
        if (!reply) reject({ errMsg: 'placeSearch:fail' });
      },
    }).then((reply) => {
      if (String(reply.data.ResultCode) === '0') resolve(placesOf(reply.data.List));
      else reject({ errMsg: text(reply.data.ErrMsg) || 'placeSearch:fail' });
    });
  });
