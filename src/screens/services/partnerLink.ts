import type { Apartment, User } from '@/app/records';

/**
 * The Lemonade partner page with the resident's data. Every value is form-encoded, so "&", "#", "+"
 * or "=" in a name or unit cannot break the link or add parameters; a blank becomes "+", so plain values
 * read as the partner expects. "?" (or "&" after a query) is added only when the address lacks it.
 */
export function lemonadeLink(url: string, user: Pick<User, 'first_name' | 'last_name' | 'email'> | null | undefined, unit: Apartment | null | undefined): string {
  const building = unit?.building;
  const params = new URLSearchParams();
  params.append('first_name', user?.first_name ?? '');
  params.append('last_name', user?.last_name ?? '');
  params.append('ownership', 'renter');
  params.append('address', `${building?.address ?? ''} ${building?.state ?? ''}`);
  params.append('email', user?.email ?? '');
  params.append('unit', unit?.unit ?? '');
  params.append('utm_medium', 'partners');
  params.append('utm_source', 'tolvo');
  params.append('utm_campaign', 'tolvo_lemonade_offer_home_service');
  const separator = url.endsWith('?') || url.endsWith('&') ? '' : url.includes('?') ? '&' : '?';
  return `${url}${separator}${params.toString()}`;
}
