// The five-star rating a resident gives when archiving a request, from the list or from the request itself.

export const RATING_TITLE = 'Did this request get completed in a timely & organized manner? Please leave a rating so we know how you feel!';

export interface Star {
  rating: number;
  selected: boolean;
}

/** Five stars, the first three selected until the resident picks. */
export const newStars = (): Star[] => [1, 2, 3, 4, 5].map((rating) => ({ rating, selected: rating <= 3 }));

/** A tap on star k leaves exactly the first k selected. */
export function selectStars(stars: Star[], rating: number): void {
  for (const star of stars) star.selected = star.rating <= rating;
}

export const starCount = (stars: Star[]): number => stars.filter((star) => star.selected).length;
