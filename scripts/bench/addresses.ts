// Addresses of pages that need a show of the sandbox's programme: seat
// choice as the cinema show page opens it, for a show from tomorrow on (so
// it never starts while the bench runs).
import { upcomingShow } from '../../sandbox/routes/seats';

export const SEAT_CHOICE = 'pagesFilms/film/filmchooseseat';

/**
 * Seat choice for a show in a hall of the layout (`large`: the 400-seat
 * hall), at a cinema that lists its fees (no purchase notice over the map)
 * or not (the notice shows first, with its link to the service-fee notice).
 */
export function seatChoiceAddress(want: { layout: string; fees: boolean }, now = new Date()): string {
  const show = upcomingShow(now, want);
  if (!show) throw new Error(`the sandbox has no show in a ${want.layout} hall`);
  const query = {
    cinemaid: String(show.cinema.ID),
    filmid: String(show.film.FilmID),
    cinemaname: encodeURIComponent(show.cinema.Name),
    showno: show.ShowNo,
    realprice: '39.9',
    hallno: show.hall.HallCode,
  };
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${SEAT_CHOICE}?${q}`;
}
