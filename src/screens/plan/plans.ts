// The membership plans as their tiles and texts give them.
export type PlanName = 'Basic' | 'Plus' | 'Gold';

export interface PlanTile {
  plan: PlanName;
  title: string;
  price: string[];
  lines: string[];
}

export const PLAN_TILES: PlanTile[] = [
  { plan: 'Basic', title: 'BASIC', price: ['Free'], lines: ['Message board & maintenance request portal', 'Standard payment processing fees', 'Basic services, perks, & community events'] },
  {
    plan: 'Plus',
    title: 'PLUS',
    price: ['$29.99/mo', 'incl. Basic plan'],
    lines: ['No eCheck (ACH) fees', '3 concierge credits per month', 'Access to premium perks', '24/7 premium customer support'],
  },
  {
    plan: 'Gold',
    title: 'GOLD',
    price: ['$99.99/mo', 'incl. Plus plan'],
    lines: ['No credit/debit card fees', 'Unlimited concierge credits per month', '1 free dry-clean per month, up to $30', 'Invites to exclusive events'],
  },
];

export const PLAN_PRICE: Record<string, string> = { Plus: '$29.99', Gold: '$99.99' };
